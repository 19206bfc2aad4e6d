/**
 * The scene table: every screen of the app under its scene key, with its title and bar properties,
 * and the five tabs of the tab bar. Adding a screen means replacing its placeholder here.
 */
import type { ReactNode } from 'react';

import { type FontAwesomeIconName } from '../ui/icons';
import { lazyScreen } from './lazyScreen';
import { IntroScreen } from './startup/IntroScreen';
import { LoadingScreen } from './startup/LoadingScreen';
import { SplashScreen } from './startup/SplashScreen';
import { StartMenuScreen } from './startup/StartMenuScreen';
import type { SceneKey, SceneProps, TabKey } from './sceneKeys';

// The start-up road (splash, loading, intro, start menu) is in the first download; every other
// screen is loaded on demand: `lazyScreen(() => import(module), 'ExportedScreen')`.
const ForgotPasswordScreen = lazyScreen(() => import('../screens/account/ForgotPasswordScreen'), 'ForgotPasswordScreen');
const LoginScreen = lazyScreen(() => import('../screens/account/LoginScreen'), 'LoginScreen');
const EditPasswordScreen = lazyScreen(() => import('../screens/account/PasswordChangeScreens'), 'EditPasswordScreen');
const VerifyPasswordScreen = lazyScreen(() => import('../screens/account/PasswordChangeScreens'), 'VerifyPasswordScreen');
const QrLoginScreen = lazyScreen(() => import('../screens/account/QrLoginScreen'), 'QrLoginScreen');
const RegisterScreen = lazyScreen(() => import('../screens/account/RegisterScreen'), 'RegisterScreen');
const SettingsScreen = lazyScreen(() => import('../screens/account/SettingsScreen'), 'SettingsScreen');
const InboxScreen = lazyScreen(() => import('../screens/notifications/InboxScreen'), 'InboxScreen');
const MessageScreen = lazyScreen(() => import('../screens/notifications/MessageScreen'), 'MessageScreen');
const NotificationPage = lazyScreen(() => import('../screens/notifications/NotificationPage'), 'NotificationPage');
const NotificationScreen = lazyScreen(() => import('../screens/notifications/NotificationScreen'), 'NotificationScreen');
const AddBeneficiaryScreen = lazyScreen(() => import('../screens/profile/AddBeneficiaryScreen'), 'AddBeneficiaryScreen');
const ECardScreen = lazyScreen(() => import('../screens/profile/ECardScreen'), 'ECardScreen');
const EditInfoScreen = lazyScreen(() => import('../screens/profile/EditInfoScreen'), 'EditInfoScreen');
const EditParamScreen = lazyScreen(() => import('../screens/profile/EditParamScreen'), 'EditParamScreen');
const MemberInfoScreen = lazyScreen(() => import('../screens/profile/MemberInfoScreen'), 'MemberInfoScreen');
const UploadProfilePicScreen = lazyScreen(() => import('../screens/profile/UploadProfilePicScreen'), 'UploadProfilePicScreen');
const VerifyRenewalScreen = lazyScreen(() => import('../screens/profile/VerifyRenewalScreen'), 'VerifyRenewalScreen');
const ApplicationFormScreen = lazyScreen(() => import('../screens/programs/ApplicationFormScreen'), 'ApplicationFormScreen');
const HelpAlertScreen = lazyScreen(() => import('../screens/programs/HelpAlertScreen'), 'HelpAlertScreen');
const HotlinesScreen = lazyScreen(() => import('../screens/programs/HotlinesScreen'), 'HotlinesScreen');
const ProgramDetailScreen = lazyScreen(() => import('../screens/programs/ProgramDetailScreen'), 'ProgramDetailScreen');
const ProgramsScreen = lazyScreen(() => import('../screens/programs/ProgramsScreen'), 'ProgramsScreen');
const ServicesScreen = lazyScreen(() => import('../screens/programs/ServicesScreen'), 'ServicesScreen');
const TosScreen = lazyScreen(() => import('../screens/programs/WebScreen'), 'TosScreen');
const WebScreen = lazyScreen(() => import('../screens/programs/WebScreen'), 'WebScreen');

/** The screen drawn for a scene or a tab, taking that scene's parameters. */
export type SceneScreen<K extends SceneKey | TabKey> = (props: SceneProps<K>) => ReactNode;

type SceneName = Exclude<SceneKey, 'tabbar'>;

type SceneDefinitionOf<K extends SceneName> = {
  /** The route name; unique, and the scene key for every scene but the doubly named ones. */
  name: K;
  /** The scene key as the app knows it. */
  sceneKey: string;
  /** null: not built in this version; shown as a placeholder. */
  screen: SceneScreen<K> | null;
  /** undefined: no title of its own; " " is a blank title. */
  title?: string;
  /** The browser tab's title, where the bar's title does not say what the page is. */
  pageTitle?: string;
  noBar?: boolean;
  noBackControl?: boolean;
  backTitle?: string;
  noSwipeBack?: boolean;
  animated?: boolean;
};

export type SceneDefinition = { [K in SceneName]: SceneDefinitionOf<K> }[SceneName];

type TabDefinitionOf<K extends TabKey> = {
  key: K;
  sceneKey: string;
  iconName: FontAwesomeIconName;
  isHere?: boolean;
  screen: SceneScreen<K> | null;
  /** The screen's title. */
  title: string;
  /** The browser tab's title, where the screen's title does not say what the page is. */
  pageTitle?: string;
  /** The short text under the icon. */
  label: string;
  /**
   * What assistive technology reads for the tab; it begins with the visible label. Left out where
   * the tab's own content names it: the inbox badge's count is visible text in the tab, and a fixed
   * name could not hold it without redrawing the tab at every count change.
   */
  accessibilityLabel?: string;
};

export type TabDefinition = { [K in TabKey]: TabDefinitionOf<K> }[TabKey];

export const tabs: TabDefinition[] = [
  { key: 'notification', sceneKey: 'notifScreen', iconName: 'bell', isHere: true, screen: NotificationScreen, title: 'notification', pageTitle: 'Alerts', label: 'Alerts' },
  { key: 'information', sceneKey: 'infoScreen', iconName: 'info-circle', screen: MemberInfoScreen, title: 'Information', label: 'Info', accessibilityLabel: 'Info, member information' },
  { key: 'e-card', sceneKey: 'screen2', iconName: 'qrcode', screen: ECardScreen, title: 'E-Card', label: 'E-Card', accessibilityLabel: 'E-Card' },
  { key: 'services', sceneKey: 'screen3', iconName: 'child', screen: ServicesScreen, title: 'Services', label: 'Services', accessibilityLabel: 'Services' },
  { key: 'hotlines', sceneKey: 'screen2', iconName: 'phone', screen: HotlinesScreen, title: 'Hotlines', label: 'Hotlines', accessibilityLabel: 'Hotlines' },
];

/** Root-level scenes after `tabbar`, in the order they are registered. */
export const rootScenes: SceneDefinition[] = [
  { name: 'loading', sceneKey: 'loading', screen: LoadingScreen, title: 'Loading', noBar: true },
  { name: 'tavinel', sceneKey: 'tavinel', screen: SplashScreen, title: 'Tavinel', pageTitle: '', noBar: true },
  { name: 'inbox', sceneKey: 'inbox', screen: InboxScreen, title: 'Inbox' },
  { name: 'messageInbox', sceneKey: 'messageInbox', screen: MessageScreen, title: 'Message' },
  { name: 'verifyRenewal', sceneKey: 'verifyRenewal', screen: VerifyRenewalScreen, title: 'Verify' },
  { name: 'uploadProfilePic', sceneKey: 'uploadProfilePic', screen: UploadProfilePicScreen, title: 'Upload Photo' },
  { name: 'intro', sceneKey: 'intro', screen: IntroScreen, title: 'Intro', pageTitle: 'Welcome', noBar: true },
  { name: 'menuLogin', sceneKey: 'menuLogin', screen: StartMenuScreen, title: 'MENU', pageTitle: 'Menu', noBar: true, noBackControl: true, noSwipeBack: true },
  { name: 'login', sceneKey: 'login', screen: LoginScreen, title: 'Login', backTitle: ' ', noSwipeBack: true },
  { name: 'hotline', sceneKey: 'hotline', screen: HotlinesScreen, title: 'Hotline', pageTitle: 'Hotlines', backTitle: ' ', noSwipeBack: true },
  { name: 'programs', sceneKey: 'programs', screen: ProgramsScreen, title: 'Program and Services' },
  { name: 'Register', sceneKey: 'Register', screen: RegisterScreen, title: 'Registration' },
  { name: 'forgotPassword', sceneKey: 'forgotPassword', screen: ForgotPasswordScreen, title: 'Forgot Password' },
  { name: 'qrLogin', sceneKey: 'qrLogin', screen: QrLoginScreen, title: ' ', pageTitle: 'QR Sign-in', backTitle: 'Back to login ' },
  { name: 'screen3', sceneKey: 'screen3', screen: ServicesScreen, title: 'Services', noBar: true, noBackControl: true, backTitle: ' ', noSwipeBack: true, animated: true },
  { name: 'web', sceneKey: 'web', screen: WebScreen, title: ' ', pageTitle: 'Membership Renewal' },
  { name: 'tos', sceneKey: 'tos', screen: TosScreen, title: ' ', pageTitle: 'Terms of Service' },
  { name: 'editInfo', sceneKey: 'editInfo', screen: EditInfoScreen, title: 'Edit Information', noBackControl: true, backTitle: ' ', noSwipeBack: true },
  { name: 'editParam', sceneKey: 'editParam', screen: EditParamScreen, title: ' ', pageTitle: 'Edit Information' },
  { name: 'addBen', sceneKey: 'addBen', screen: AddBeneficiaryScreen, title: 'Add Beneficiary' },
  { name: 'settings', sceneKey: 'settings', screen: SettingsScreen, title: 'Settings' },
  { name: 'verifyPassword', sceneKey: 'verifyPassword', screen: VerifyPasswordScreen, title: 'Edit Password' },
  { name: 'editPassword', sceneKey: 'editPassword', screen: EditPasswordScreen, title: 'Edit Password' },
  { name: 'notifPage', sceneKey: 'notifPage', screen: NotificationPage, title: 'notifPage', pageTitle: 'Notification', noBar: true },
  { name: 'offerProgram', sceneKey: 'offerProgram', screen: ProgramsScreen, pageTitle: 'Program and Services' },
  { name: 'pas', sceneKey: 'pas', screen: ProgramDetailScreen, title: 'Program and Services' },
  { name: 'pasRequirement', sceneKey: 'pasRequirement', screen: ApplicationFormScreen, title: 'Application Form' },
  { name: 'helpAlert', sceneKey: 'helpAlert', screen: HelpAlertScreen, title: 'Help Alert' },
];

export const INITIAL_SCENE = 'tavinel' as const;
