import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { goBack, replaceWith } from '../../app/navigation';
import { useAppStore } from '../../store/StoreContext';
import { alerts } from '../../platform/alerts';
import { QrScanner } from '../../platform/qrScanner';
import { debugLog, forgetSecret, registerSecret } from '../../service/log';
import { addOTP, getPassport, qrLookup, textField } from '../../service/qrLogin';
import { asObject, isSuccessWord, replyText, successIsText } from '../../service/replies';
import { StorageKeys } from '../../store/keys';
import { kv } from '../../store/kv';
import { Dialog } from '../../ui/Dialog';
import { maxContentWidth, minTarget, palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';

export const QR_TEXTS = {
  verify: "Please input your mother's first name",
  oneTime: "Please input your mother's first name for your One Time Password",
  wrongName: 'Incorrect input name. Please try again',
  failed: 'Something went wrong. Please try again later',
} as const;

type DialogProps = {
  visible: boolean;
  text: string;
  value: string;
  onChangeText(text: string): void;
  action: string;
  onAction(): void;
  onCancel(): void;
  busy?: boolean;
};

function CheckDialog({ visible, text, value, onChangeText, action, onAction, onCancel, busy = false }: DialogProps) {
  return (
    <Dialog visible={visible} label={text} onRequestClose={onCancel}>
      <View style={styles.dialog}>
        <ScrollView contentContainerStyle={styles.dialogContent} keyboardShouldPersistTaps="handled">
          <Text style={styles.dialogText}>{text}</Text>
          <TextInput
            value={value}
            onChangeText={onChangeText}
            placeholder="Type here..."
            placeholderTextColor={palette.textSubtle}
            accessibilityLabel={`${text}: Type here...`}
            autoCorrect={false}
            autoComplete="off"
            style={styles.dialogInput}
          />
          <View style={styles.dialogButtons}>
            <Pressable
              onPress={onAction}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={action}
              accessibilityState={{ disabled: busy, busy }}
              style={[styles.dialogButton, styles.blue]}
            >
              {busy ? <ActivityIndicator size="small" color={palette.onDark} accessibilityLabel="Sending" /> : <Text style={styles.dialogButtonText}>{action}</Text>}
            </Pressable>
            <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel" style={[styles.dialogButton, styles.red]}>
              <Text style={styles.dialogButtonText}>Cancel</Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </Dialog>
  );
}

/**
 * Signed in: the tab bar on its Information tab takes the scanner's place, so that the camera is
 * let go of rather than left running under the tab bar.
 */
function toInformationTab() {
  replaceWith('tabbar', { screen: 'information' });
}

/** Sign-in by the member's QR code, confirmed by the mother's first name (registered once, here). */
export function QrLoginScreen() {
  const { baseurl } = useAppStore();
  const alive = useAlive();
  const [isModalVisible, setIsModalVisible] = useState(false);
  const [isRequestOTPVisible, setIsRequestOTPVisible] = useState(false);
  const [mothersName, setMothersName] = useState('');
  const [kivoid, setKivoid] = useState('');
  const [passport, setPassport] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [adding, setAdding] = useState(false);
  // The registered name the answer is checked against: held here only while the verify dialog needs
  // it, never in state that a render could show, never stored or logged.
  const mothers_name = useRef<string | null>(null);
  const busy = useRef(false);

  const forgetName = () => {
    forgetSecret(mothers_name.current);
    mothers_name.current = null;
  };
  useEffect(() => forgetName, []);

  const _toggleModal = () => setIsModalVisible((visible) => !visible);
  const _toggleOTP = () => setIsRequestOTPVisible((visible) => !visible);

  const failed = (what: string, error: unknown) => {
    debugLog(`${what} failed:`, error);
    if (!alive()) return;
    setLoading(false);
    alerts.showAlert(QR_TEXTS.failed);
  };

  const onSuccess = async (scanned: string) => {
    try {
      const reply = await alive.guard(qrLookup(baseurl, scanned));
      if (!successIsText(reply.json, 'true')) {
        alerts.showAlert(replyText(reply));
        return;
      }
      const json = asObject(reply.json)!;
      setKivoid(textField(json, 'kivoid') ?? '');
      if ('mothers_name' in json && json.mothers_name === null) {
        setPassport(textField(json, 'passport'));
        setIsRequestOTPVisible(true);
      } else {
        mothers_name.current = typeof json.mothers_name === 'string' ? json.mothers_name : null;
        registerSecret(mothers_name.current, alive.signal);
        setIsModalVisible(true);
      }
    } catch (error) {
      failed('QR lookup', error);
    }
  };

  const verify = async () => {
    if (busy.current) return;
    const answer = mothersName;
    const expected = mothers_name.current;
    // Letter case and spaces count: only the very same text passes.
    if (expected === null || answer !== expected) {
      busy.current = true;
      try {
        await kv.removeItem(StorageKeys.user).catch(() => undefined);
      } finally {
        busy.current = false;
      }
      if (alive()) alerts.showAlert(QR_TEXTS.wrongName);
      return;
    }
    // The answer, now known to be the name, stays a secret for the logger until the lookup is over.
    forgetName();
    registerSecret(answer, alive.signal);
    setMothersName('');
    setIsModalVisible(false);
    setLoading(true);
    busy.current = true;
    try {
      const reply = await alive.guard(getPassport(baseurl, kivoid));
      if (!successIsText(reply.json, 'true')) {
        setLoading(false);
        alerts.showAlert(replyText(reply));
        return;
      }
      await kv.setOrRemove(StorageKeys.encrUser, textField(reply.json, 'encrkivoid'));
      await kv.setOrRemove(StorageKeys.user, kivoid);
      await kv.setOrRemove(StorageKeys.passport, textField(reply.json, 'passport'));
      if (alive()) toInformationTab();
    } catch (error) {
      failed('passport lookup', error);
    } finally {
      forgetSecret(answer);
      busy.current = false;
    }
  };

  const addMother = async () => {
    if (busy.current) return;
    busy.current = true;
    setAdding(true);
    const answer = mothersName;
    registerSecret(answer, alive.signal);
    try {
      let reply;
      try {
        reply = await alive.guard(addOTP(baseurl, kivoid, answer));
      } catch (error) {
        // The dialog stays for another try.
        debugLog('name registration failed:', error);
        return;
      }
      if (!isSuccessWord(reply)) {
        alerts.showAlert(replyText(reply));
        return;
      }
      // The name is registered; the encrypted member ID comes from the passport lookup.
      setIsRequestOTPVisible(false);
      setMothersName('');
      setLoading(true);
      const lookup = await alive.guard(getPassport(baseurl, kivoid));
      if (!successIsText(lookup.json, 'true')) {
        setLoading(false);
        alerts.showAlert(replyText(lookup));
        return;
      }
      await kv.setOrRemove(StorageKeys.user, kivoid);
      await kv.setOrRemove(StorageKeys.passport, passport ?? textField(lookup.json, 'passport'));
      await kv.setOrRemove(StorageKeys.encrUser, textField(lookup.json, 'encrkivoid'));
      if (alive()) toInformationTab();
    } catch (error) {
      failed('sign-in after the name registration', error);
    } finally {
      forgetSecret(answer);
      busy.current = false;
      if (alive()) setAdding(false);
    }
  };

  const cancel = () => {
    _toggleModal();
  };
  const cancelOTP = () => {
    _toggleOTP();
  };

  // The scanner stays mounted under the spinner: it has read its one code, and mounting it again
  // after a failed lookup would read the same code a second time.
  return (
    <View style={styles.screen} testID="qr-login">
      <View style={styles.fill} aria-hidden={loading} importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}>
        <QrScanner onCode={(text) => void onSuccess(text)} onBack={() => goBack()} />
      </View>
      <CheckDialog
        visible={isModalVisible}
        text={QR_TEXTS.verify}
        value={mothersName}
        onChangeText={setMothersName}
        action="Verify"
        onAction={() => void verify()}
        onCancel={cancel}
      />
      <CheckDialog
        visible={isRequestOTPVisible}
        text={QR_TEXTS.oneTime}
        value={mothersName}
        onChangeText={setMothersName}
        action="Add"
        onAction={() => void addMother()}
        onCancel={cancelOTP}
        busy={adding}
      />
      {loading ? (
        <View style={styles.loading} accessibilityLabel="Signing in" accessibilityState={{ busy: true }}>
          <ActivityIndicator size="large" color={palette.spinner} testID="qr-loading" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  fill: { flex: 1 },
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  dialog: {
    width: '100%',
    maxWidth: maxContentWidth,
    maxHeight: '100%',
    backgroundColor: palette.surface,
    borderRadius: 8,
  },
  dialogContent: { padding: spacing.xl },
  dialogText: { fontSize: type.heading, color: palette.text, textAlign: 'center', marginBottom: spacing.lg },
  dialogInput: {
    minHeight: minTarget,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 4,
    paddingHorizontal: spacing.md,
    fontSize: type.bodyLarge,
    color: palette.text,
    marginBottom: spacing.lg,
  },
  dialogButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.md },
  dialogButton: { minHeight: minTarget, minWidth: 96, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl, borderRadius: 6 },
  blue: { backgroundColor: palette.blue },
  red: { backgroundColor: palette.red },
  dialogButtonText: { color: palette.onDark, fontSize: type.bodyLarge, fontWeight: 'bold' },
});
