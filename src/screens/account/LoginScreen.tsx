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
import { useAppStore } from '../../store/StoreContext';
import { alerts } from '../../platform/alerts';
import { fetchPassword, signInRequest, signInValues } from '../../service/account';
import type { Reply } from '../../service/http';
import { debugLog, forgetSecret, registerSecret } from '../../service/log';
import { asObject, hasSuccess } from '../../service/replies';
import { StorageKeys } from '../../store/keys';
import { kv } from '../../store/kv';
import { maxContentWidth, minTarget, palette, spacing } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { FormField } from './forms/FormParts';

const WRONG_CREDENTIALS = 'Please input a correct Username or Password';
const SOMETHING_WRONG = 'Something went wrong. Please try again later';

/** A refusal's text: a JSON string as it is, anything else as its JSON text. */
function refusalText(reply: Reply): string {
  return typeof reply.json === 'string' ? reply.json : JSON.stringify(reply.json);
}

/**
 * Stores the sign-in values of an accepted reply, each write finished before the next, then puts the
 * renewal page (renewal path) or the tab bar in the login screen's place, so nothing holding the
 * typed password stays behind. A refusal shows what the member service said. `alive` tells whether
 * the login screen still stands: the writes, once begun, all finish (never half a sign-in), but a
 * screen that has gone navigates nowhere.
 */
export async function _navigateMe(
  reply: Reply,
  isRenew: string | null | undefined,
  alive: () => boolean = () => true,
): Promise<void> {
  if (!hasSuccess(reply.json)) {
    alerts.showAlert(refusalText(reply));
    return;
  }
  const memberId = asObject(reply.json)?.kivoid;
  if (typeof memberId !== 'string' || memberId.trim() === '') {
    // "Signed in" without a member ID would look signed in and not be: a failed sign-in.
    debugLog('sign-in reply without a usable member ID:', reply.text.slice(0, 300));
    alerts.showAlert(SOMETHING_WRONG);
    return;
  }
  const { passport, encrkivoid } = signInValues(reply.json);
  // A value the reply lacks (a sea-based member has no passport) leaves its key absent, not "null".
  if (isRenew !== undefined && isRenew !== null) {
    await kv.setOrRemove(StorageKeys.user, memberId);
    await kv.setOrRemove(StorageKeys.passport, passport);
    await kv.setOrRemove(StorageKeys.encrUser, encrkivoid);
    if (alive()) replaceWith('web', { text: memberId });
  } else {
    await kv.setOrRemove(StorageKeys.user, memberId);
    await kv.setOrRemove(StorageKeys.encrUser, encrkivoid);
    await kv.setOrRemove(StorageKeys.passport, passport);
    if (alive()) replaceWith('tabbar');
  }
}

/** Password sign-in, with the ways to QR sign-in, registration and password reset. */
export function LoginScreen({ params }: SceneProps<'login'>) {
  const store = useAppStore();
  const { height } = useWindowDimensions();
  const [UserEmail, setUserEmail] = useState('');
  const [UserPassword, setUserPassword] = useState('');
  const [baseurl] = useState(store.baseurl);
  const [sending, setSending] = useState(false);
  // A second press before the state update lands must not start a second sign-in.
  const inFlight = useRef(false);
  const isRenew = params.isRenew;

  const alive = useAlive();

  const signIn = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    Keyboard.dismiss();
    const typed = UserPassword;
    registerSecret(typed);
    // The lookup's password: held only here, for the one sign-in request that hands it back.
    let password: unknown;
    let redacting: string | undefined;
    try {
      const lookup = await fetchPassword(baseurl, UserEmail);
      password = lookup.password;
      if (typeof password === 'string') {
        redacting = password;
        registerSecret(password);
      }
      // The member went back: no sign-in request, nothing stored, no alert.
      if (!alive()) return;
      if (!lookup.found) {
        alerts.showAlert(WRONG_CREDENTIALS);
        return;
      }
      const reply = await signInRequest(baseurl, UserEmail, typed, password);
      password = undefined;
      if (!alive()) return;
      await _navigateMe(reply, isRenew, alive);
    } catch (error) {
      debugLog('sign-in failed:', error);
      if (alive()) alerts.showAlert(SOMETHING_WRONG);
    } finally {
      forgetSecret(redacting);
      forgetSecret(typed);
      password = undefined;
      redacting = undefined;
      inFlight.current = false;
      if (alive()) setSending(false);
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
