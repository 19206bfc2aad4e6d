import { Linking } from 'react-native';

import { NotAPhoneNumber, telUrl, type Dialler } from './dialler.types';

/** The system dialler through a tel: URL (iOS shows its own call prompt; the app adds none). */
export const dialler: Dialler = {
  async call(number) {
    const url = telUrl(number);
    if (!url) throw new NotAPhoneNumber();
    await Linking.openURL(url);
  },
};
