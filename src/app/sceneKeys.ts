/** The scene keys, tab keys and the navigation parameters each scene takes. */

export const TAB_KEYS = ['notification', 'information', 'e-card', 'services', 'hotlines'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

/** What the Information tab is handed when it is opened after a save: a new `reload` loads it again. */
export type InformationParams = { text?: string | null; reload?: string | number };

export type TabParamMap = {
  notification: undefined;
  information: InformationParams | undefined;
  'e-card': undefined;
  services: undefined;
  hotlines: undefined;
};

/** The tab bar, opened on one of its tabs with that tab's parameters. */
type TabBarParams = { [K in TabKey]: { screen: K; params?: TabParamMap[K] } }[TabKey];

export type SceneParamMap = {
  tabbar: TabBarParams | undefined;
  loading: undefined;
  tavinel: undefined;
  inbox: undefined;
  messageInbox: { fireId?: string } | undefined;
  verifyRenewal: undefined;
  uploadProfilePic: undefined;
  intro: undefined;
  menuLogin: undefined;
  login: { isRenew?: string } | undefined;
  hotline: undefined;
  programs: undefined;
  Register: undefined;
  forgotPassword: undefined;
  qrLogin: undefined;
  screen3: undefined;
  web: { text?: string; kivoid?: string | null } | undefined;
  tos: undefined;
  editInfo: { value?: string; passData?: unknown } | undefined;
  editParam: { value?: string } | undefined;
  addBen: { kivoid?: string | null } | undefined;
  settings: undefined;
  verifyPassword: { kivoid?: string | null } | undefined;
  editPassword: { text?: string | null } | undefined;
  notifPage: { keyId?: string } | undefined;
  offerProgram: undefined;
  pas: { text?: string } | undefined;
  pasRequirement: { reqId?: string } | undefined;
  helpAlert: undefined;
};

export type SceneKey = keyof SceneParamMap;

export type SceneParams<K> = K extends SceneKey ? SceneParamMap[K] : K extends TabKey ? TabParamMap[K] : never;

type ParamsOf<P> = [NonNullable<P>] extends [never] ? Record<string, never> : Partial<NonNullable<P>>;

/** What a scene's or a tab's screen receives: its navigation parameters (an empty object when none). */
export type SceneProps<K extends SceneKey | TabKey> = { params: ParamsOf<SceneParams<K>> };

export type RootParamList = SceneParamMap;

/** Navigating to these replaces the whole history. */
export const resetScenes: ReadonlySet<string> = new Set<string>([
  'notification',
  // Log-out returns here: nothing of the signed-out member's screens stays reachable by going back.
  'tavinel',
]);

export function isTabKey(key: string): key is TabKey {
  return (TAB_KEYS as readonly string[]).includes(key);
}

/**
 * The browser's address of each scene (one per scene, so the browser's Back and Forward buttons
 * move through the app's own history). The tabs sit under the tab bar's address.
 */
export const scenePaths: { [K in Exclude<SceneKey, 'tabbar'>]: string } & { tabbar: string; tabs: Record<TabKey, string> } = {
  tavinel: '',
  loading: 'loading',
  tabbar: 'tabs',
  tabs: {
    notification: 'tabs/alerts',
    information: 'tabs/info',
    'e-card': 'tabs/e-card',
    services: 'tabs/services',
    hotlines: 'tabs/hotlines',
  },
  inbox: 'inbox',
  messageInbox: 'message',
  verifyRenewal: 'verify-renewal',
  uploadProfilePic: 'upload-photo',
  intro: 'intro',
  menuLogin: 'menu',
  login: 'login',
  hotline: 'hotline',
  programs: 'programs',
  Register: 'register',
  forgotPassword: 'forgot-password',
  qrLogin: 'qr-login',
  screen3: 'services',
  web: 'renewal',
  tos: 'terms',
  editInfo: 'edit-information',
  editParam: 'edit',
  addBen: 'add-beneficiary',
  settings: 'settings',
  verifyPassword: 'verify-password',
  editPassword: 'edit-password',
  notifPage: 'notification',
  offerProgram: 'offer-program',
  pas: 'program',
  pasRequirement: 'application-form',
  helpAlert: 'help-alert',
};
