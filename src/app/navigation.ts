/**
 * Navigation from anywhere in the app: to a scene key or a tab key, and back. Screens call these
 * instead of holding a navigation object, so they work the same from a tab, a stack scene or a
 * callback that outlives its render.
 */
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { type RootParamList, type SceneKey, type SceneParams, type TabKey, isTabKey, resetScenes } from './sceneKeys';

export const navigationRef = createNavigationContainerRef<RootParamList>();

type Target = SceneKey | TabKey;

/** Start-up scenes that hand over to the next one and leave no trace in the history. */
const handOverFrom = new Set<string>(['tavinel', 'loading']);

function currentRouteName(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
}

/** Back to the tab bar already in the history (never a second one), or to a new one if there is none. */
function toTabBar(params: object | undefined): void {
  const state = navigationRef.getRootState();
  const below = state?.routes.some((route) => route.name === 'tabbar');
  navigationRef.dispatch(
    below ? StackActions.popTo('tabbar', params) : CommonActions.navigate('tabbar', params),
  );
}

export function navigate<K extends Target>(key: K, params?: SceneParams<K>): void {
  if (!navigationRef.isReady()) return;

  if (isTabKey(key)) {
    if (resetScenes.has(key)) {
      navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: 'tabbar', params: { screen: key, params } }] }),
      );
    } else {
      toTabBar({ screen: key, params });
    }
    return;
  }

  if (resetScenes.has(key)) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: key, params }] }));
    return;
  }

  if (key === 'tabbar') {
    toTabBar(params as object | undefined);
    return;
  }

  const from = currentRouteName();
  // Every other scene is created anew at each navigation.
  const action = from && handOverFrom.has(from) ? StackActions.replace(key, params) : StackActions.push(key, params);
  navigationRef.dispatch(action);
}

/**
 * Puts a scene in the place of the current one, which leaves the history: going back from the new
 * scene skips it. For a screen that must not stay reachable once it has done its work.
 */
export function replaceWith<K extends SceneKey>(key: K, params?: SceneParams<K>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(key, params));
}

/** Leaves the current scene for the one below it, optionally handing that scene new parameters. */
export function goBack(params?: Record<string, unknown>): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const state = navigationRef.getRootState();
  const below = state && state.index > 0 ? state.routes[state.index - 1] : undefined;
  if (params && below) navigationRef.dispatch({ ...CommonActions.setParams(params), source: below.key });
  navigationRef.dispatch(CommonActions.goBack());
}
