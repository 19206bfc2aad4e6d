import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';

import { FontAwesome } from '../../ui/icons';
import { navigate, replaceWith } from '../../app/navigation';
import type { SceneProps } from '../../app/sceneKeys';
import { alerts } from '../../platform/alerts';
import { signInWithPassword, type PasswordSignIn } from '../../service/account';
import { useSession } from '../../service/session';
import { maxContentWidth, minTarget, palette, spacing } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { FormField } from './forms/FormParts';

const WRONG_CREDENTIALS = 'Please input a correct Username or Password';
const SOMETHING_WRONG = 'Something went wrong. Please try again later';

/**
 * Signed in: the renewal page (renewal path) or the tab bar takes the login screen's place, so
 * nothing holding the typed password stays behind. Otherwise the alert that says why not.
 */
function _navigateMe(outcome: PasswordSignIn, renewal: boolean): void {
  switch (outcome.kind) {
    case 'signed-in':
      if (renewal) replaceWith('web', { text: outcome.kivoid });
      else replaceWith('tabbar');
      return;
    case 'wrong-credentials':
      alerts.showAlert(WRONG_CREDENTIALS);
      return;
    case 'refused':
      alerts.showAlert(outcome.text);
      return;
    case 'no-member-id':
      alerts.showAlert(SOMETHING_WRONG);
  }
}

/** Password sign-in, with the ways to QR sign-in, registration and password reset. */
export function LoginScreen({ params }: SceneProps<'login'>) {
  const { baseurl } = useSession();
  const { height } = useWindowDimensions();
  const [UserEmail, setUserEmail] = useState('');
  const [UserPassword, setUserPassword] = useState('');
  const [sending, setSending] = useState(false);
  // A second press before the state update lands must not start a second sign-in.
  const inFlight = useRef(false);
  // Any value of `isRenew` selects the renewal path.
  const renewal = params.isRenew !== undefined && params.isRenew !== null;

  const alive = useAlive();

  const signIn = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    Keyboard.dismiss();
    try {
      const typed = { username: UserEmail, password: UserPassword };
      _navigateMe(await alive.guard(signInWithPassword(baseurl, typed, renewal, { signal: alive.signal })), renewal);
    } catch {
      alerts.showAlert(SOMETHING_WRONG);
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

  const clear = () => setUserEmail('');
  const clearPass = () => setUserPassword('');
  const _qrLogin = () => navigate('qrLogin');
  const register = () => navigate('Register');
  const forgotPassword = () => navigate('forgotPassword');

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Image
        source={require('../../Images/logo.png')}
        resizeMode="contain"
        style={[styles.logo, { height: Math.min(Math.max(height / 5, 64), 200) }]}
        accessibilityRole="image"
        accessibilityLabel="KIVO"
      />
      <FormField
        value={UserEmail}
        onChangeText={setUserEmail}
        onClear={clear}
        placeholder="Username"
        autoCapitalize="characters"
      />
      <FormField
        value={UserPassword}
        onChangeText={setUserPassword}
        onClear={clearPass}
        placeholder="Password"
        secure
        autoCapitalize="none"
        onSubmit={() => void signIn()}
      />
      <Pressable
        onPress={() => void signIn()}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel="Login"
        accessibilityState={{ disabled: sending, busy: sending }}
        style={[styles.loginButton, sending && styles.loginButtonSending]}
      >
        {sending ? (
          <ActivityIndicator size="small" color={palette.onDark} testID="login-sending" />
        ) : (
          <FontAwesome name="sign-in" size={20} color={palette.onDark} />
        )}
        <Text style={styles.loginText}> Login</Text>
      </Pressable>
      <Text style={styles.orText}>or sign in with :</Text>
      <Pressable onPress={_qrLogin} accessibilityRole="button" accessibilityLabel="Sign in with QR code" style={styles.qrButton}>
        <FontAwesome name="qrcode" size={32} color={palette.onDark} />
      </Pressable>
      <Pressable onPress={register} accessibilityRole="link" accessibilityLabel="Don't have an account? Sign up here" style={styles.linkTarget}>
        <Text style={styles.link}>Don&apos;t have an account? Sign up here</Text>
      </Pressable>
      <Pressable onPress={forgotPassword} accessibilityRole="link" accessibilityLabel="Forgot Pasword?" style={styles.linkTarget}>
        <Text style={styles.link}>Forgot Pasword?</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: maxContentWidth,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
  },
  logo: { width: '100%', marginBottom: spacing.xl },
  loginButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    marginTop: spacing.sm,
    minHeight: minTarget,
    paddingVertical: spacing.md,
    borderRadius: 6,
    backgroundColor: palette.teal,
  },
  loginButtonSending: { opacity: 0.6 },
  loginText: { color: palette.onDark, fontSize: 17, fontWeight: 'bold' },
  orText: { marginTop: spacing.xl, marginBottom: 10, color: palette.textMuted, fontSize: 15 },
  qrButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.teal,
    marginBottom: spacing.xl,
  },
  linkTarget: { minHeight: minTarget, justifyContent: 'center' },
  link: { color: palette.teal, fontSize: 15, textAlign: 'center', textDecorationLine: 'underline' },
});
