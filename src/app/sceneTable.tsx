/**
 * The scene table: every screen of the app under its scene key, with its title and bar properties,
 * and the five tabs of the tab bar. Adding a screen means replacing its placeholder here.
 */
import type { ComponentType } from 'react';

import { type FontAwesomeIconName } from '../ui/icons';
import { lazyScreen } from './lazyScreen';
import { IntroScreen } from './startup/IntroScreen';
import { LoadingScreen } from './startup/LoadingScreen';
import { SplashScreen } from './startup/SplashScreen';
import { StartMenuScreen } from './startup/StartMenuScreen';
import type { SceneKey, TabKey } from './sceneKeys';

// The start-up road (splash, loading, intro, start menu) is in the first download; every other
// screen is loaded on demand: `lazyScreen(() => import(module), 'ExportedScreen')`.
const LoginScreen = lazyScreen(() => import('../screens/account/LoginScreen'), 'LoginScreen');
const SettingsScreen = lazyScreen(() => import('../screens/account/SettingsScreen'), 'SettingsScreen');
const MemberInfoScreen = lazyScreen(() => import('../screens/profile/MemberInfoScreen'), 'MemberInfoScreen');
const WebScreen = lazyScreen(() => import('../screens/programs/WebScreen'), 'WebScreen');
const TosScreen = lazyScreen(() => import('../screens/programs/WebScreen'), 'TosScreen');

/** What every scene's screen receives: its navigation parameters (an empty object when none). */
export type SceneProps<P = Record<string, unknown>> = { params: Partial<NonNullable<P>> };

export type SceneScreen = ComponentType<SceneProps<any>>;

export type SceneDefinition = {
  /** The route name; unique, and the scene key for every scene but the doubly named ones. */
  name: Exclude<SceneKey, 'tabbar'>;
  /** The scene key as the app knows it. */
  sceneKey: string;
  /** null: not built in this version; shown as a placeholder. */
  screen: SceneScreen | null;
  /** undefined: no title of its own; " " is a blank title. */
  title?: string;
  noBar?: boolean;
  noBackControl?: boolean;
  backTitle?: string;
  noSwipeBack?: boolean;
  animated?: boolean;
};

export type TabDefinition = {
  key: TabKey;
  sceneKey: string;
  iconName: FontAwesomeIconName;
  isHere?: boolean;
  screen: SceneScreen | null;
  /** The screen's title. */
  title: string;
  /** The short text under the icon. */
  label: string;
  /** What assistive technology reads for the tab; it begins with the visible label. */
  accessibilityLabel: string;
};

export const tabs: TabDefinition[] = [
  { key: 'notification', sceneKey: 'notifScreen', iconName: 'bell', isHere: true, screen: null, title: 'notification', label: 'Alerts', accessibilityLabel: 'Alerts, notifications' },
  { key: 'information', sceneKey: 'infoScreen', iconName: 'info-circle', screen: MemberInfoScreen, title: 'Information', label: 'Info', accessibilityLabel: 'Info, member information' },
  { key: 'e-card', sceneKey: 'screen2', iconName: 'qrcode', screen: null, title: 'E-Card', label: 'E-Card', accessibilityLabel: 'E-Card' },
  { key: 'services', sceneKey: 'screen3', iconName: 'child', screen: null, title: 'Services', label: 'Services', accessibilityLabel: 'Services' },
  { key: 'hotlines', sceneKey: 'screen2', iconName: 'phone', screen: null, title: 'Hotlines', label: 'Hotlines', accessibilityLabel: 'Hotlines' },
];

/** Root-level scenes after `tabbar`, in the order they are registered. */
export const rootScenes: SceneDefinition[] = [
  { name: 'loading', sceneKey: 'loading', screen: LoadingScreen, title: 'Loading', noBar: true },
  { name: 'tavinel', sceneKey: 'tavinel', screen: SplashScreen, title: 'Tavinel', noBar: true },
  { name: 'inbox', sceneKey: 'inbox', screen: null, title: 'Inbox' },
  { name: 'messageInbox', sceneKey: 'messageInbox', screen: null, title: 'Message' },
  { name: 'verifyRenewal', sceneKey: 'verifyRenewal', screen: null, title: 'Verify' },
  { name: 'uploadProfilePic', sceneKey: 'uploadProfilePic', screen: null, title: 'Upload Photo' },
  { name: 'intro', sceneKey: 'intro', screen: IntroScreen, title: 'Intro', noBar: true },
  { name: 'menuLogin', sceneKey: 'menuLogin', screen: StartMenuScreen, title: 'MENU', noBar: true, noBackControl: true, noSwipeBack: true },
  { name: 'login', sceneKey: 'login', screen: LoginScreen, title: 'Login', backTitle: ' ', noSwipeBack: true },
  { name: 'hotline', sceneKey: 'hotline', screen: null, title: 'Hotline', backTitle: ' ', noSwipeBack: true },
  { name: 'programs', sceneKey: 'programs', screen: null, title: 'Program and Services' },
  { name: 'Register', sceneKey: 'Register', screen: null, title: 'Registration' },
  { name: 'forgotPassword', sceneKey: 'forgotPassword', screen: null, title: 'Forgot Password' },
  { name: 'qrLogin', sceneKey: 'qrLogin', screen: null, title: ' ', backTitle: 'Back to login ' },
  { name: 'screen3', sceneKey: 'screen3', screen: null, title: 'Services', noBar: true, noBackControl: true, backTitle: ' ', noSwipeBack: true, animated: true },
  { name: 'web', sceneKey: 'web', screen: WebScreen, title: ' ' },
  { name: 'tos', sceneKey: 'tos', screen: TosScreen, title: ' ' },
  { name: 'editInfo', sceneKey: 'editInfo', screen: null, title: 'Edit Information', noBackControl: true, backTitle: ' ', noSwipeBack: true },
  { name: 'editParam', sceneKey: 'editParam', screen: null, title: ' ' },
  { name: 'addBen', sceneKey: 'addBen', screen: null, title: 'Add Beneficiary' },
  { name: 'settings', sceneKey: 'settings', screen: SettingsScreen, title: 'Settings' },
  { name: 'verifyPassword', sceneKey: 'verifyPassword', screen: null, title: 'Edit Password' },
  { name: 'editPassword', sceneKey: 'editPassword', screen: null, title: 'Edit Password' },
  { name: 'notifPage', sceneKey: 'notifPage', screen: null, title: 'notifPage', noBar: true },
  { name: 'offerProgram', sceneKey: 'offerProgram', screen: null },
  { name: 'pas', sceneKey: 'pas', screen: null, title: 'Program and Services' },
  { name: 'pasRequirement', sceneKey: 'pasRequirement', screen: null, title: 'Application Form' },
  { name: 'helpAlert', sceneKey: 'helpAlert', screen: null, title: 'Help Alert' },
];

export const INITIAL_SCENE = 'tavinel' as const;
