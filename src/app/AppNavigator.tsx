import { BottomTabBar, type BottomTabBarButtonProps, type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getHeaderTitle, Header, HeaderBackButton, HeaderTitle, PlatformPressable } from '@react-navigation/elements';
import { NavigationContainer, type RouteProp, useIsFocused } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderBackProps,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { type ComponentRef, type ComponentType, type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { debugLog } from '../service/log';
import { type Count, hasUnread, store, useCoi } from '../store/AppStore';
import { preloadIconFonts } from '../ui/icons';
import { useContentSize } from '../ui/layout';
import { palette, type } from '../ui/theme';
import type { HistorySync } from './browserHistory';
import { useFocusOnArrival } from './focusOnArrival';
import { preloadScreens } from './lazyScreen';
import { MemberOnly } from './MemberOnly';
import { goBack, navigationRef } from './navigation';
import { Placeholder } from './Placeholder';
import { accessOf } from './sceneAccess';
import { INITIAL_SCENE, rootScenes, tabs, type SceneDefinition, type TabDefinition } from './sceneTable';
import type { RootParamList, TabParamMap } from './sceneKeys';
import { useShownOnly } from './shownOnly';
import { useTabListKeys } from './tabListKeys';
import { TabIcon } from './TabIcon';
import { keepClippedBoxesUnscrolled } from './unscrolled';
import { followBrowserHistory } from './windowHistory';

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

/**
 * The header's title; in a narrow window it takes a second line rather than ending in an ellipsis.
 * A blank title is no heading: the bar then shows its back control alone.
 */
function wrappingTitle(props: { children: string; tintColor?: string }) {
  if (props.children.trim() === '') return null;
  return <HeaderTitle {...props} numberOfLines={2} />;
}

/** Only a signed-in member sees a member scene's screen. */
function guarded(name: string, content: ReactNode): ReactNode {
  return accessOf(name) === 'member' ? <MemberOnly>{content}</MemberOnly> : content;
}

/**
 * A stack scene: its screen, which is the page's main content while the scene is on top and out of
 * reach while another covers it; on the web the focus moves to it when it becomes the current one.
 */
function sceneOf(Screen: ComponentType<{ route: AnyRoute }>) {
  function Scene(props: { route: AnyRoute }) {
    const content = useRef<ComponentRef<typeof View>>(null);
    useShownOnly(content, useIsFocused(), 'main');
    useFocusOnArrival(content);
    return (
      <View ref={content} style={styles.scene}>
        {guarded(props.route.name, <Screen {...props} />)}
      </View>
    );
  }
  return Scene;
}

/** The tab bar's scene: out of reach while a scene covers it; its tabs hold the main content. */
function TabBarScene() {
  const content = useRef<ComponentRef<typeof View>>(null);
  useShownOnly(content, useIsFocused());
  useFocusOnArrival(content);
  return (
    <View ref={content} style={styles.scene}>
      <MemberOnly>
        <TabBar />
      </MemberOnly>
    </View>
  );
}

/** A tab's screen: the page's main content while its tab is shown, out of reach behind another tab. */
function tabOf(Screen: ComponentType<{ route: AnyRoute }>) {
  function TabContent(props: { route: AnyRoute }) {
    const content = useRef<ComponentRef<typeof View>>(null);
    useShownOnly(content, useIsFocused(), 'main');
    return (
      <View ref={content} style={styles.scene}>
        <Screen {...props} />
      </View>
    );
  }
  return TabContent;
}

/** The browser's header bar: the scene's title and back control, as the page's banner. */
function webHeader({ back, options, route }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header {...options} back={back} title={getHeaderTitle(options, route.name)} />
    </View>
  );
}

/** The tab bar, as the page's navigation; a tab list with one Tab stop, moved through by the arrow keys. */
function TabNavigation(props: BottomTabBarProps) {
  const bar = useRef<ComponentRef<typeof View>>(null);
  useTabListKeys(bar);
  return (
    <View ref={bar} role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

function tabBarOf(props: BottomTabBarProps) {
  return <TabNavigation {...props} />;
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
    ...(Platform.OS === 'web'
      ? { header: webHeader, headerLeft: scene.noBackControl ? () => null : backControl, headerTitle: wrappingTitle }
      : null),
  };
}

const pageTitles = new Map<string, string>([
  ...rootScenes.map((scene) => [scene.name, scene.pageTitle ?? scene.title ?? ''] as const),
  ...tabs.map((tab) => [tab.key, tab.pageTitle ?? tab.title] as const),
]);

/** The browser tab's title: what the scene on top (or the tab shown) is, then the app's name. */
export function documentTitle(routeName: string | undefined): string {
  const title = routeName ? pageTitles.get(routeName)?.trim() : undefined;
  return title ? `${title} · KIVO` : 'KIVO';
}

const tabComponents = new Map(tabs.map((tab) => [tab.key, tabOf(bind(tab.screen, tab.title))]));
const optionsOf = new Map(tabs.map((tab) => [tab.key, tabOptions(tab)]));
const sceneComponents = new Map(rootScenes.map((scene) => [scene.name, sceneOf(bind(scene.screen, scene.title))]));

/** The tab's name for assistive technology; the inbox tab's holds the unread count once, with the word. */
export function tabName(tab: TabDefinition, coi: Count | undefined): string | undefined {
  if (tab.isHere) return hasUnread(coi) ? `${tab.label}, ${String(coi)} unread` : tab.label;
  return tab.accessibilityLabel;
}

/**
 * The inbox tab's button: the one part of the tab bar that follows the count, for its name. (Named
 * through the navigator's options, a count change would redraw the navigator and every tab's screen.)
 */
function InboxTabButton({ tab, ...props }: BottomTabBarButtonProps & { tab: TabDefinition }) {
  const coi = useCoi(store);
  return <PlatformPressable {...props} aria-label={tabName(tab, coi)} />;
}

function tabOptions(tab: TabDefinition) {
  return {
    title: tab.title,
    tabBarAccessibilityLabel: tabName(tab, undefined),
    ...(tab.isHere ? { tabBarButton: (props: BottomTabBarButtonProps) => <InboxTabButton {...props} tab={tab} /> } : null),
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
      tabBar={Platform.OS === 'web' ? tabBarOf : undefined}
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
        <Tab.Screen key={tab.key} name={tab.key} component={tabComponents.get(tab.key)!} options={optionsOf.get(tab.key)} />
      ))}
    </Tab.Navigator>
  );
}

const NO_LINKING = { enabled: false, prefixes: [] };

export function AppNavigator() {
  // While the splash shows, the screens loaded on demand and the icon fonts arrive, so none waits later.
  useEffect(() => {
    keepClippedBoxesUnscrolled();
    preloadScreens([...rootScenes, ...tabs].map((scene) => scene.screen));
    preloadIconFonts().catch((error: unknown) => debugLog('icon fonts could not be loaded:', error));
  }, []);
  const history = useRef<HistorySync | null>(null);
  useEffect(() => () => history.current?.stop(), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      // The browser history is the app's own (onStateChange): the navigator neither reads addresses
      // nor builds links from them.
      linking={NO_LINKING}
      documentTitle={{ formatter: (_options, route) => documentTitle(route?.name) }}
      onReady={() => {
        history.current ??= followBrowserHistory();
      }}
      onStateChange={(state) => {
        if (state) history.current?.onNavigation(state);
        // The title also follows the scene shown, not only its options (a tab's are set before the
        // navigation to it has ended).
        if (Platform.OS === 'web') document.title = documentTitle(navigationRef.getCurrentRoute()?.name);
      }}
    >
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
