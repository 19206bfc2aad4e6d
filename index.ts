import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { settings } from './src/config';
import { preconnect } from './src/platform/pageHints';
import { registerBackgroundMessageTask } from './src/platform/backgroundMessages';
import { countOnceAtStartup } from './src/store/AppStore';

// The app registers under its own name, "KIVO"; Expo's launcher starts the same root as "main".
AppRegistry.registerComponent('KIVO', () => App);
preconnect(settings.memberServiceUrl);
registerRootComponent(App);
registerBackgroundMessageTask();
countOnceAtStartup();
