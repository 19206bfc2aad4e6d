import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { goBack, replaceWith } from '../../app/navigation';
import { alerts } from '../../platform/alerts';
import { QrScanner } from '../../platform/qrScanner';
import { addMotherName, type NameCheck, qrLookup, verifyQrAnswer } from '../../service/qrLogin';
import { useSession } from '../../service/session';
import { palette } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { CheckDialog } from './forms/CheckDialog';

export const QR_TEXTS = {
  verify: "Please input your mother's first name",
  oneTime: "Please input your mother's first name for your One Time Password",
  wrongName: 'Incorrect input name. Please try again',
  failed: 'Something went wrong. Please try again later',
} as const;

/**
 * Signed in: the tab bar on its Information tab takes the scanner's place, so that the camera is
 * let go of rather than left running under the tab bar.
 */
function toInformationTab() {
  replaceWith('tabbar', { screen: 'information' });
}

/** Sign-in by the member's QR code, confirmed by the mother's first name (registered once, here). */
export function QrLoginScreen() {
  const { baseurl } = useSession();
  const alive = useAlive();
  const [isModalVisible, setIsModalVisible] = useState(false);
  const [isRequestOTPVisible, setIsRequestOTPVisible] = useState(false);
  const [mothersName, setMothersName] = useState('');
  // The member the one-time dialog registers a name for.
  const [member, setMember] = useState({ kivoid: '', passport: null as string | null });
  const [loading, setLoading] = useState(false);
  const [adding, setAdding] = useState(false);
  // The check of the verify dialog's answer, held only while the dialog needs it.
  const check = useRef<NameCheck | null>(null);
  const busy = useRef(false);

  useEffect(() => () => check.current?.forget(), []);

  const _toggleModal = () => setIsModalVisible((visible) => !visible);
  const _toggleOTP = () => setIsRequestOTPVisible((visible) => !visible);

  const failed = () => {
    setLoading(false);
    alerts.showAlert(QR_TEXTS.failed);
  };

  const onSuccess = async (scanned: string) => {
    try {
      const outcome = await alive.guard(qrLookup(baseurl, scanned, { signal: alive.signal }));
      if (outcome.kind === 'refused') {
        alerts.showAlert(outcome.text);
      } else if (outcome.kind === 'no-member-id') {
        failed();
      } else if (outcome.kind === 'register-name') {
        setMember({ kivoid: outcome.kivoid, passport: outcome.passport });
        setIsRequestOTPVisible(true);
      } else {
        check.current = outcome.check;
        setIsModalVisible(true);
      }
    } catch {
      failed();
    }
  };

  // The passport lookup runs: the dialog gives way to the spinner.
  const lookingUp = () => {
    setMothersName('');
    setIsModalVisible(false);
    setIsRequestOTPVisible(false);
    setLoading(true);
  };

  const verify = async () => {
    if (busy.current || !check.current) return;
    busy.current = true;
    try {
      const outcome = await alive.guard(verifyQrAnswer(baseurl, check.current, mothersName, { signal: alive.signal, onLookup: lookingUp }));
      if (outcome.kind === 'wrong-name') {
        alerts.showAlert(QR_TEXTS.wrongName);
      } else if (outcome.kind === 'refused') {
        setLoading(false);
        alerts.showAlert(outcome.text);
      } else {
        toInformationTab();
      }
    } catch {
      failed();
    } finally {
      busy.current = false;
    }
  };

  const addMother = async () => {
    if (busy.current) return;
    busy.current = true;
    setAdding(true);
    try {
      const outcome = await alive.guard(addMotherName(baseurl, member, mothersName, { signal: alive.signal, onLookup: lookingUp }));
      if (outcome.kind === 'signed-in') {
        toInformationTab();
      } else if (outcome.kind === 'not-registered') {
        alerts.showAlert(outcome.text);
      } else if (outcome.kind === 'refused') {
        setLoading(false);
        alerts.showAlert(outcome.text);
      }
      // 'failed': logged only; the dialog stays for another try.
    } catch {
      failed();
    } finally {
      busy.current = false;
      setAdding(false);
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
});
