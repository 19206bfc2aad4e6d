import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import {
  getPathFromState,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderBackProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { type ComponentRef, type ComponentType, type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { debugLog } from '../service/log';
import { store } from '../store/AppStore';
import { preloadIconFonts } from '../ui/icons';
import { useContentSize } from '../ui/layout';
import { palette, type } from '../ui/theme';
import { useFocusOnArrival } from './focusOnArrival';
import { preloadScreens } from './lazyScreen';
import { goBack, navigationRef } from './navigation';
import { Placeholder } from './Placeholder';
import { INITIAL_SCENE, rootScenes, tabs, type SceneDefinition, type TabDefinition } from './sceneTable';
import { type RootParamList, scenePaths, TAB_KEYS, type TabParamMap } from './sceneKeys';
import { TabIcon } from './TabIcon';

const Stack = createNativeStackNavigator<RootParamList>();
const Tab = createBottomTabNavigator<TabParamMap>();

type AnyRoute = RouteProp<Record<string, object | undefined>, string>;

/**
 * Binds a screen to its route: the screen gets the navigation parameters as `params` (an empty
 * object when there are none). The table pairs each route name with the screen typed for that
 * name's parameters, and the navigator hands each route the parameters the map gives its name; a
 * list of routes of every name cannot say that to the type checker, so this is the one place where
 * a screen is taken as one that accepts the parameters of its own route.
 */
function bind(screen: ((props: never) => ReactNode) | null, title: string | undefined) {
  const Built = screen as ComponentType<{ params: object }> | null;
  function Screen({ route }: { route: AnyRoute }) {
    if (!Built) return <Placeholder title={title ?? route.name} />;
    return <Built params={route.params ?? {}} />;
  }
  return Screen;
}

/** The header's title; in a narrow window it takes a second line rather than ending in an ellipsis. */
function wrappingTitle(props: { children: string; tintColor?: string }) {
  return <HeaderTitle {...props} numberOfLines={2} />;
}

/** A stack scene: its screen, and on the web the focus moved to it when it becomes the current one. */
function sceneOf(Screen: ComponentType<{ route: AnyRoute }>) {
  function Scene(props: { route: AnyRoute }) {
    const content = useRef<ComponentRef<typeof View>>(null);
    useFocusOnArrival(content);
    return (
      <View ref={content} style={styles.scene}>
        <Screen {...props} />
      </View>
    );
  }
  return Scene;
}

/** The header's back control, named "Back" whatever the scene below is called. */
function backControl({ canGoBack, tintColor }: NativeStackHeaderBackProps) {
  return canGoBack ? <HeaderBackButton tintColor={tintColor} onPress={() => goBack()} accessibilityLabel="Back" /> : null;
}

function sceneOptions(scene: SceneDefinition): NativeStackNavigationOptions {
  return {
    title: scene.title ?? '',
    headerShown: !scene.noBar,
    headerBackVisible: !scene.noBackControl,
    headerBackTitle: scene.backTitle,
    gestureEnabled: !scene.noSwipeBack,
    animation: 'default',
    // The browser's header draws its own back control; phones name theirs "Back" already.
    ...(Platform.OS === 'web' ? { headerLeft: scene.noBackControl ? () => null : backControl, headerTitle: wrappingTitle } : null),
  };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state without navigation parameters: they may hold member data, which has no place in an address. */
function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state) : undefined,
    })),
  } as AnyState;
}

const { tabs: tabPaths, ...rootPaths } = scenePaths;

/**
 * The browser's address follows the scenes, so its Back and Forward buttons move through the app's
 * history. An address is never read to open a scene: a reload or a typed address starts as the app
 * always starts (splash, then the loading decision).
 */
const linking: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  // (The tab bar's parameters name a tab rather than list its screens, hence the cast.)
  config: {
    screens: {
      ...rootPaths,
      tabbar: { path: rootPaths.tabbar, screens: Object.fromEntries(TAB_KEYS.map((key) => [key, { path: tabPaths[key], exact: true }])) },
    },
  } as unknown as LinkingOptions<RootParamList>['config'],
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
};

/** The browser tab's title: the scene's title where it has one. */
function documentTitle(options: { title?: string } | undefined): string {
  const title = options?.title?.trim();
  return title ? `${title} - KIVO` : 'KIVO';
}

const tabComponents = new Map(tabs.map((tab) => [tab.key, bind(tab.screen, tab.title)]));
const sceneComponents = new Map(rootScenes.map((scene) => [scene.name, sceneOf(bind(scene.screen, scene.title))]));
const TabBarScene = sceneOf(TabBar);

function tabOptions(tab: TabDefinition) {
  return {
    title: tab.title,
    tabBarAccessibilityLabel: tab.accessibilityLabel,
    tabBarActiveTintColor: palette.teal,
    tabBarInactiveTintColor: palette.textSubtle,
    tabBarButtonTestID: `tab-${tab.key}`,
    tabBarLabel: tab.label,
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <TabIcon iconName={tab.iconName} isHere={tab.isHere} focused={focused} store={store} />
    ),
  };
}

/** Below this width (in the member's text size) five labels no longer fit side by side; the icons stand alone. */
export const TAB_LABELS_MIN_WIDTH = 320;

export function TabBar() {
  const { width, fontScale } = useContentSize();
  const labelled = width / Math.max(fontScale, 1) >= TAB_LABELS_MIN_WIDTH;
  return (
    <Tab.Navigator
      initialRouteName="notification"
      screenOptions={{
        headerShown: false,
        lazy: true,
        animation: 'shift',
        tabBarShowLabel: labelled,
        tabBarLabelStyle: styles.tabLabel,
        // The app is a phone-width column on any window: never the wide bar's icon-beside-label layout.
        tabBarLabelPosition: 'below-icon',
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
  // While the splash shows, the screens loaded on demand and the icon fonts arrive, so none waits later.
  useEffect(() => {
    preloadScreens([...rootScenes, ...tabs].map((scene) => scene.screen));
    preloadIconFonts().catch((error: unknown) => debugLog('icon fonts could not be loaded:', error));
  }, []);
  return (
    <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ formatter: documentTitle }}>
      <Stack.Navigator initialRouteName={INITIAL_SCENE}>
        <Stack.Screen
          name="tabbar"
          component={TabBarScene}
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
  scene: { flex: 1 },
  tabBar: { borderTopWidth: 1, borderTopColor: palette.border, backgroundColor: palette.surface, minHeight: 64 },
  tabItem: { paddingTop: 6 },
  tabLabel: { fontSize: type.small },
});
