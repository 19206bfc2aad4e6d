import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UnlockOutcome } from '../platform/biometrics';
import { debugLog } from '../service/log';
import { appLock, LOCK_AFTER_MS, useBiometricUnlock, usePrompting } from '../service/appLock';
import { session, useSession } from '../service/session';
import { minTarget, palette, spacing, type } from '../ui/theme';
import { navigate } from './navigation';

const KIVO_LOGO = require('../Images/kivoLogo.png');

/**
 * - starting: the member and their choice are being read.
 * - open: no lock.
 * - startLocked: a start with a member signed in; nothing of the app runs until the member unlocks.
 * - returnLocked: back after a while away; the app stays as it was, under the lock.
 */
type Phase = 'starting' | 'open' | 'startLocked' | 'returnLocked';

const isLocked = (phase: Phase) => phase === 'startLocked' || phase === 'returnLocked';

const MESSAGES: Partial<Record<UnlockOutcome, string>> = {
  failed: 'Your fingerprint or face was not recognised. Press Unlock to try again.',
  lockedOut: 'Too many tries. Wait a little, then press Unlock, or log out and sign in again with your password.',
  unavailable:
    'This phone no longer has a fingerprint, face or screen lock to unlock KIVO with. Log out, then sign in again with your member ID and password.',
};

/**
 * When the member has turned on unlocking with a fingerprint or face, a start with the member
 * signed in and a return to the app after LOCK_AFTER_MS or more in the background show the lock
 * first. Platforms that cannot ask (the web) get the app as it is.
 */
export function LockGate({ children }: { children: ReactNode }) {
  if (!appLock.supported) return children;
  return <PhoneLockGate>{children}</PhoneLockGate>;
}

function PhoneLockGate({ children }: { children: ReactNode }) {
  const enabled = useBiometricUnlock();
  const { ready, user } = useSession();
  const [phase, setPhase] = useState<Phase>('starting');
  const asking = usePrompting();
  const [outcome, setOutcome] = useState<UnlockOutcome | null>(null);

  const phaseNow = useRef(phase);
  useEffect(() => {
    phaseNow.current = phase;
  }, [phase]);
  // The lock asks on its own once each time it closes, and again when the member comes back to it.
  const promptOwed = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The start's decision, once both the member and the choice are known.
  if (phase === 'starting' && ready && enabled !== null) {
    setPhase(enabled && user !== null ? 'startLocked' : 'open');
  }

  const ask = useCallback(() => {
    promptOwed.current = false;
    void appLock.unlock().then((result) => {
      if (!mounted.current) return;
      if (result === 'unlocked') setPhase((current) => (isLocked(current) ? 'open' : current));
      else setOutcome(result);
    });
  }, []);

  useEffect(() => {
    if (!isLocked(phase)) return;
    promptOwed.current = true;
    // An app started in the background (for a push) asks once the member opens it.
    if (AppState.currentState !== 'background') ask();
  }, [phase, ask]);

  useEffect(() => {
    let awaySince: number | null = null;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') {
        // The prompt itself may take the app to the background (Android's passcode screen before
        // Android 11); that is not the member going away.
        if (!appLock.prompting() && awaySince === null) awaySince = Date.now();
        return;
      }
      if (next !== 'active') return;
      const away = awaySince === null ? null : Date.now() - awaySince;
      awaySince = null;
      if (isLocked(phaseNow.current)) {
        if (promptOwed.current || away !== null) ask();
        return;
      }
      if (phaseNow.current === 'open' && away !== null && away >= LOCK_AFTER_MS && appLock.current() === true && session.current()?.user) {
        setPhase('returnLocked');
      }
    });
    return () => subscription.remove();
  }, [ask]);

  const [leaving, setLeaving] = useState(false);
  const logOut = () => {
    if (leaving) return;
    setLeaving(true);
    const backFromAway = phase === 'returnLocked';
    // The lock lifts once nothing of the member is kept (the session erases its saved copy first);
    // the sign-in keys' removals are not waited for, and a storage failure does not keep the lock.
    void session
      .signOut()
      .catch((error: unknown) => debugLog('log-out:', error))
      .then(() => {
        if (!mounted.current) return;
        setLeaving(false);
        setOutcome(null);
        // A start that was held at the lock runs from the splash now; an app that was open goes back to it.
        if (backFromAway) navigate('tavinel');
        setPhase('open');
      });
  };

  // Until the start is decided the app is not started at all (a few storage reads, under the
  // splash's black), so nothing of it runs before the lock and nothing starts twice.
  return (
    <>
      {phase === 'starting' || phase === 'startLocked' ? <View style={styles.cover} /> : children}
      <LockScreen visible={isLocked(phase)} asking={asking} leaving={leaving} outcome={outcome} onUnlock={ask} onLogOut={logOut} />
    </>
  );
}

type LockScreenProps = {
  visible: boolean;
  /** The system prompt shows. */
  asking: boolean;
  /** Log out was pressed and is under way. */
  leaving: boolean;
  outcome: UnlockOutcome | null;
  onUnlock: () => void;
  onLogOut: () => void;
};

/** Over everything the app shows, dialogs included; Android's back button does not close it. */
function LockScreen({ visible, asking, leaving, outcome, onUnlock, onLogOut }: LockScreenProps) {
  // A new prompt's answer replaces the last one's message.
  const message = outcome && !asking ? MESSAGES[outcome] : undefined;
  return (
    <Modal visible={visible} animationType="none" presentationStyle="fullScreen" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={styles.screen} testID="lock-screen">
        <Image source={KIVO_LOGO} style={styles.logo} accessible={false} />
        <Text style={styles.title} accessibilityRole="header">
          KIVO is locked
        </Text>
        <Text style={styles.body}>Use your fingerprint, your face or your phone&apos;s screen lock to open it.</Text>
        {message ? (
          <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {message}
          </Text>
        ) : null}
        <Pressable
          onPress={onUnlock}
          disabled={asking || leaving}
          accessibilityRole="button"
          accessibilityLabel="Unlock"
          accessibilityState={{ disabled: asking || leaving, busy: asking }}
          style={({ pressed }) => [styles.button, styles.unlock, (pressed || asking || leaving) && styles.pressed]}
        >
          <Text style={styles.unlockText}>Unlock</Text>
        </Pressable>
        <Pressable
          onPress={onLogOut}
          disabled={leaving}
          accessibilityRole="button"
          accessibilityLabel="Log out"
          accessibilityState={{ disabled: leaving, busy: leaving }}
          style={({ pressed }) => [styles.button, styles.logOut, (pressed || leaving) && styles.pressed]}
        >
          <Text style={styles.logOutText}>Log out</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: palette.black },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: palette.tealDark },
  logo: { width: 96, height: 96, marginBottom: spacing.xl },
  title: { fontSize: type.heading, fontWeight: 'bold', color: palette.onDark, textAlign: 'center', marginBottom: spacing.sm },
  body: { fontSize: type.body, color: palette.onDark, textAlign: 'center', marginBottom: spacing.lg },
  message: { fontSize: type.body, color: palette.onDark, textAlign: 'center', fontWeight: '600', marginBottom: spacing.lg },
  button: {
    maxWidth: 360,
    width: '100%',
    minHeight: minTarget,
    marginTop: spacing.md,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  unlock: { backgroundColor: palette.surface },
  pressed: { opacity: 0.7 },
  unlockText: { color: palette.tealDark, fontSize: type.title, fontWeight: 'bold' },
  logOut: { borderWidth: 1, borderColor: palette.onDark },
  logOutText: { color: palette.onDark, fontSize: type.title },
});
