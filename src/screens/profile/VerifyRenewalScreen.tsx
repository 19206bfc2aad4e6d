import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigation';
import { alerts } from '../../platform/alerts';
import { sendRenewalDocuments } from '../../service/profileEdits';
import { useSession } from '../../service/session';
import { LoadingView } from '../../ui/LoadingView';
import { palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { Button } from './edits/parts';
import { useImagePicks } from './edits/useImagePicks';
import { SOMETHING_WRONG } from './UploadProfilePicScreen';

type Document = 'proofOfEmployment' | 'passport' | 'selfie';

/** The three documents in the order of the screen and of sending. */
export const DOCUMENTS: readonly { key: Document; caption: string; what: string }[] = [
  { key: 'proofOfEmployment', caption: 'Upload Proof of Employment', what: 'proof of employment' },
  { key: 'passport', caption: 'Upload Passport', what: 'passport' },
  { key: 'selfie', caption: 'Upload Selfie holding Passport', what: 'selfie holding the passport' },
];
const KEYS = DOCUMENTS.map((document) => document.key);

export const SAVE_FAILED = 'Error saving Documents, please try again later';
export const SENT = 'Application Sent! Please wait for a notifications that will be sent to you';

/** The alert for documents not picked yet, naming them in screen order. */
export function missingText(missing: readonly Document[]): string {
  const names = DOCUMENTS.filter((document) => missing.includes(document.key)).map((document) => document.what);
  return `Please pick every document before you submit. Still missing: ${names.join(', ')}.`;
}

/** Sends the three pictures a membership renewal needs, records them and marks the renewal as sent. */
export function VerifyRenewalScreen() {
  const { baseurl, user: memberId } = useSession();
  const alive = useAlive();
  const documents = useImagePicks<Document>(alive);
  const [loading, setLoading] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const inFlight = useRef(false);

  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      const ready = await documents.whenRead(KEYS);
      if (!alive()) return;
      const missing = KEYS.filter((key) => !ready[key]);
      if (missing.length) {
        alerts.showAlert(missingText(missing));
        return;
      }
      const picked = { proofOfEmployment: ready.proofOfEmployment!, passport: ready.passport!, selfie: ready.selfie! };
      setLoading(true);
      const outcome = await alive.guard(sendRenewalDocuments(baseurl, picked, alive.signal, setLoadingText));
      setLoading(false);
      if (outcome.kind === 'sent') {
        alerts.showAlert(SENT);
        navigate('tabbar');
      } else {
        alerts.showAlert(outcome.kind === 'record-failed' ? SAVE_FAILED : SOMETHING_WRONG);
      }
    } finally {
      inFlight.current = false;
    }
  };

  if (loading) return <LoadingView text={loadingText} color={palette.spinner} />;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="verify-renewal">
      {DOCUMENTS.map(({ key, caption }) => (
        <View key={key} style={styles.document}>
          <Text style={styles.shownName} testID={`picked-${key}`}>
            {documents.picks[key]?.shownName ?? ''}
          </Text>
          <Button text={caption} onPress={() => void documents.pick(key, () => String(memberId))} />
        </View>
      ))}
      <Button text="Submit" onPress={() => void submit()} disabled={documents.reading} testID="renewal-submit" />
      {documents.reading ? <Text style={styles.note}>Reading the picture...</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  document: { marginBottom: spacing.md },
  shownName: { fontSize: type.body, color: palette.text, textAlign: 'center' },
  note: { marginTop: spacing.sm, fontSize: type.small, color: palette.textMuted, textAlign: 'center' },
});
