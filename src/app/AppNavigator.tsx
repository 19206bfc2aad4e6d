import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { store } from '../store/AppStore';
import { navigationRef } from './navigation';
import { Placeholder } from './Placeholder';
import { INITIAL_SCENE, rootScenes, tabs, type SceneDefinition, type SceneScreen, type TabDefinition } from './sceneTable';
import type { RootParamList, TabParamMap } from './sceneKeys';
import { TabIcon } from './TabIcon';

const Stack = createNativeStackNavigator<RootParamList>();
const Tab = createBottomTabNavigator<TabParamMap>();

type AnyRoute = RouteProp<Record<string, object | undefined>, string>;

/** Binds a screen to its route: the screen gets the navigation parameters as `params`. */
function bind(screen: SceneScreen | null, title: string | undefined) {
  function Scene({ route }: { route: AnyRoute }) {
    const Screen = screen;
    if (!Screen) return <Placeholder title={title ?? route.name} />;
    return <Screen params={(route.params ?? {}) as Record<string, unknown>} />;
  }
  return Scene;
}

function sceneOptions(scene: SceneDefinition): NativeStackNavigationOptions {
  return {
    title: scene.title ?? '',
    headerShown: !scene.noBar,
    headerBackVisible: !scene.noBackControl,
    headerBackTitle: scene.backTitle,
    gestureEnabled: !scene.noSwipeBack,
    animation: 'default',
  };
}

const tabComponents = new Map(tabs.map((tab) => [tab.key, bind(tab.screen, tab.title)]));
const sceneComponents = new Map(rootScenes.map((scene) => [scene.name, bind(scene.screen, scene.title)]));

function tabOptions(tab: TabDefinition) {
  return {
    title: tab.title,
    tabBarAccessibilityLabel: tab.accessibilityLabel,
    tabBarButtonTestID: `tab-${tab.key}`,
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <TabIcon iconName={tab.iconName} isHere={tab.isHere} title={tab.label} focused={focused} store={store} />
    ),
  };
}

export function TabBar() {
  return (
    <Tab.Navigator
      initialRouteName="notification"
      screenOptions={{
        headerShown: false,
        lazy: true,
        animation: 'shift',
        tabBarShowLabel: false,
        tabBarStyle: styles.tabBar,
        tabBarItemStyle: styles.tabItem,
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen key={tab.key} name={tab.key} component={tabComponents.get(tab.key)!} options={tabOptions(tab)} />
      ))}
    </Tab.Navigator>
  );
}

export function AppNavigator() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={INITIAL_SCENE}>
        <Stack.Screen
          name="tabbar"
          component={TabBar}
          options={{ headerShown: false, headerBackVisible: false, headerBackTitle: ' ', gestureEnabled: false }}
        />
        {rootScenes.map((scene) => (
          <Stack.Screen key={scene.name} name={scene.name} component={sceneComponents.get(scene.name)!} options={sceneOptions(scene)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  tabBar: { borderTopWidth: 1, borderTopColor: 'darkgrey', backgroundColor: 'white', opacity: 0.98, height: 64 },
  tabItem: { paddingTop: 6 },
});
