/**
 * Who may see each scene, and the scenes a browser address stands for. A member scene (the tab bar
 * and everything reached from it) needs a signed-in member; a visitor scene is the signed-out road
 * to signing in (intro, start menu, login, registration, reset, QR sign-in); the rest (the start-up
 * road, the visitor's hotlines and programs, a program's page) may be shown either way.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { type SceneKey, scenePaths, TAB_KEYS, type TabKey } from './sceneKeys';

export type Access = 'member' | 'visitor' | 'any';

type SceneName = Exclude<SceneKey, 'tabbar'>;

type SceneRule = {
  access: Access;
  /** The tab a member scene is reached from: the tab bar under it when it is opened by its address. */
  home?: TabKey;
  /** The scene cannot be drawn without the parameters it was opened with, which an address does not hold. */
  needsParams?: boolean;
  /** What is shown instead when the scene itself cannot be opened by its address. */
  fallback?: SceneName;
};

const RULES: Record<SceneName, SceneRule> = {
  tavinel: { access: 'any' },
  loading: { access: 'any' },
  intro: { access: 'visitor' },
  menuLogin: { access: 'visitor' },
  login: { access: 'visitor' },
  Register: { access: 'visitor' },
  forgotPassword: { access: 'visitor' },
  qrLogin: { access: 'visitor' },
  hotline: { access: 'any' },
  programs: { access: 'any' },
  pas: { access: 'any', needsParams: true },
  inbox: { access: 'member', home: 'notification' },
  messageInbox: { access: 'member', home: 'notification', needsParams: true, fallback: 'inbox' },
  notifPage: { access: 'member', home: 'notification', needsParams: true },
  settings: { access: 'member', home: 'information' },
  verifyPassword: { access: 'member', home: 'information', needsParams: true, fallback: 'settings' },
  editPassword: { access: 'member', home: 'information', needsParams: true, fallback: 'settings' },
  uploadProfilePic: { access: 'member', home: 'information' },
  editInfo: { access: 'member', home: 'information', needsParams: true },
  editParam: { access: 'member', home: 'information', needsParams: true },
  addBen: { access: 'member', home: 'information', needsParams: true },
  web: { access: 'member', home: 'information', needsParams: true },
  tos: { access: 'member', home: 'information' },
  verifyRenewal: { access: 'member', home: 'information' },
  screen3: { access: 'member', home: 'services' },
  offerProgram: { access: 'member', home: 'services' },
  pasRequirement: { access: 'member', home: 'services', needsParams: true },
  helpAlert: { access: 'member', home: 'services' },
};

/** Who may see the scene of this route name (the tab bar's included). */
export function accessOf(name: string): Access {
  if (name === 'tabbar') return 'member';
  return (RULES as Record<string, SceneRule | undefined>)[name]?.access ?? 'member';
}

/**
 * The scenes may be shown to this member (null: a visitor): a visitor has no member scene anywhere
 * in the stack (each is drawn, if hidden, under the one on top), and a member sees no visitor scene
 * on top (the scenes of the road to signing in stay under the tab bar, as they were).
 */
export function allowedFor(state: AnyState, user: string | null): boolean {
  if (user === null) return state.routes.every((route) => accessOf(route.name) !== 'member');
  const top = state.routes[state.index ?? state.routes.length - 1];
  return !top || accessOf(top.name) !== 'visitor';
}

export type AnyState = NavigationState | PartialState<NavigationState>;

type Route = { name: string; params?: object };

function stateOf(routes: Route[]): AnyState {
  return { index: routes.length - 1, routes } as AnyState;
}

function tabBar(tab: TabKey): Route {
  return { name: 'tabbar', params: { screen: tab } };
}

/** Where a start leads (the loading decision): the notification tab for a member, else the intro. */
export function startState(user: string | null): AnyState {
  return stateOf(user !== null ? [tabBar('notification')] : [{ name: 'intro' }]);
}

const byPath = new Map<string, { scene?: SceneName; tab?: TabKey }>([
  ...(Object.entries(scenePaths) as [string, unknown][])
    .filter((entry): entry is [SceneName, string] => typeof entry[1] === 'string' && entry[0] !== 'tabbar')
    .map(([scene, path]) => [`/${path}`, { scene }] as const),
  ...TAB_KEYS.map((tab) => [`/${scenePaths.tabs[tab]}`, { tab }] as const),
  [`/${scenePaths.tabbar}`, { tab: 'notification' as TabKey }],
]);

/**
 * The scenes a browser address stands for, for a history entry whose scenes the app no longer holds
 * (one made before the page was reloaded). The scene is shown on what it is reached from; one that
 * needs its parameters gives way to the scene it is reached from; an address this member may not
 * see, or that names nothing, leads where a start leads.
 */
export function stateForPath(pathname: string, user: string | null): AnyState {
  const found = byPath.get(pathname.replace(/\/+$/, '') || '/');
  const start = startState(user);
  if (!found) return start;
  if (found.tab) return user !== null ? stateOf([tabBar(found.tab)]) : start;

  let scene = found.scene!;
  const rule = RULES[scene];
  if (rule.needsParams) {
    if (rule.fallback) scene = rule.fallback;
    else if (scene === 'pas' && user === null) scene = 'programs';
    else return user !== null && rule.home ? stateOf([tabBar(rule.home)]) : start;
  }
  const { access, home } = RULES[scene];
  if (scene === 'tavinel' || scene === 'loading') return start;
  if (access === 'member') return user !== null && home ? stateOf([tabBar(home), { name: scene }]) : start;
  if (user !== null) return start;
  switch (scene) {
    case 'intro':
    case 'menuLogin':
      return stateOf([{ name: scene }]);
    case 'login':
    case 'hotline':
    case 'programs':
      return stateOf([{ name: 'menuLogin' }, { name: scene }]);
    default:
      return stateOf([{ name: 'menuLogin' }, { name: 'login' }, { name: scene }]);
  }
}
