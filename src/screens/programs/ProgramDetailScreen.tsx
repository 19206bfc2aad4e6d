import { Picker } from '@react-native-picker/picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SceneProps } from '../../app/sceneKeys';
import { useAppStore } from '../../store/StoreContext';
import { alerts } from '../../platform/alerts';
import { describeError } from '../../service/errors';
import { debugLog } from '../../service/log';
import { loadMemberRecord } from '../../service/profile';
import {
  loadProgram,
  loadRegions,
  type Region,
  saveProgram,
  sendApplyConfirmation,
  sendApplyNotice,
  text,
} from '../../service/programs';
import { StorageKeys } from '../../store/keys';
import { kv } from '../../store/kv';
import { Dialog } from '../../ui/Dialog';
import { LoadingView } from '../../ui/LoadingView';
import { maxContentWidth, minTarget, palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { FontAwesome } from '../../ui/icons';

export const RESTART_TEXT = 'Something went wrong, please try to restart the app again. Sorry for the inconvinience.';
export const LOGIN_TO_APPLY = 'You must login to apply a program';
export const RENEW_TO_APPLY = 'I-renew ang account para makapag-apply sa programang ito';
export const SAVE_REFUSED = 'Please try again later. Thank you';
export const CONFIRMATION_REFUSED = 'Application not successful , please make sure you have a valid email address. Thank you';

export function confirmationText(title: string): string {
  return `We sent you an email for your copy confirming you have inquired for the program ${title}, please wait for our reply. Thank you`;
}


/** One program: what it is, what it asks for, and applying for it for a region. */
export function ProgramDetailScreen({ params }: SceneProps<'pas'>) {
  const store = useAppStore();
  const alive = useAlive();
  const [baseurl] = useState(store.baseurl);
  const [loading, setLoading] = useState(true);
  const [memberFailed, setMemberFailed] = useState(false);
  const [kivoid, setKivoid] = useState<string | null>(null);
  const [idValue, setIdValue] = useState<string | null>('');
  const [title, setTitle] = useState<string>('');
  const [content, setContent] = useState('');
  const [requirement, setRequirement] = useState('');
  const [fullname, setFullname] = useState('');
  const [status, setStatus] = useState('');
  const [emailOFW, setEmailOFW] = useState('');
  const [dataSource, setDataSource] = useState<Region[]>([]);
  const [region, setRegion] = useState('');
  const [isModalVisible, setModalVisible] = useState(false);
  // A second Confirm before the first application has ended must not apply twice.
  const applying = useRef(false);

  const _loadMember = useCallback(
    async (encrypted: string | null) => {
      setMemberFailed(false);
      try {
        const record = await alive.guard(loadMemberRecord(baseurl, encrypted));
        setFullname(`${text(record.FirstName)} ${text(record.Lastname)}`);
        setStatus(text(record.status));
        setEmailOFW(text(record.Email));
        setLoading(false);
      } catch (error) {
        debugLog('member record failed:', error);
        // A visitor has no record to find: the program shows, and Apply asks them to sign in.
        if (encrypted === null) {
          setLoading(false);
          return;
        }
        alerts.showAlert(RESTART_TEXT);
        setMemberFailed(true);
      }
    },
    [alive, baseurl],
  );

  useEffect(() => {
    alive.guard(loadRegions(baseurl)).then(setDataSource, (error: unknown) => debugLog('region list failed:', error));
    void (async () => {
      const encrypted = await alive.guard(kv.read(StorageKeys.encrUser));
      const user = await alive.guard(kv.read(StorageKeys.user));
      setKivoid(encrypted);
      setIdValue(user);
      alive.guard(loadProgram(baseurl, params.text)).then(
        (program) => {
          setTitle(program.title);
          setContent(program.content);
          setRequirement(program.requirement);
        },
        (error: unknown) => {
          debugLog('program failed:', error);
          alerts.showAlert(describeError(error));
        },
      );
      void _loadMember(encrypted);
    })();
  }, [alive, baseurl, params.text, _loadMember]);

  const apply = () => {
    if (kivoid === null) {
      alerts.showAlert(LOGIN_TO_APPLY);
    } else if (status === 'INACTIVE') {
      alerts.showAlert(RENEW_TO_APPLY);
    } else {
      setModalVisible(true);
    }
  };

  const confirm = async () => {
    if (applying.current) return;
    applying.current = true;
    setLoading(true);
    try {
      if (!(await alive.guard(sendApplyNotice(baseurl, { region, title, idValue, fullname, emailOFW })))) return;
      if (!(await alive.guard(saveProgram(baseurl, { kivoid, programType: title, region })))) {
        alerts.showAlert(SAVE_REFUSED);
        return;
      }
      setModalVisible(false);
      const confirmed = await alive.guard(sendApplyConfirmation(baseurl, { emailOFW, title, fullname }));
      alerts.showAlert(confirmed ? confirmationText(title) : CONFIRMATION_REFUSED);
    } catch (error) {
      debugLog('applying failed:', error);
    } finally {
      if (alive()) {
        setLoading(false);
        applying.current = false;
      }
    }
  };

  if (loading) {
    return (
      <LoadingView
        text="Loading .. Please wait"
        color={palette.spinner}
        testID="program-loading"
        failure={memberFailed ? { text: RESTART_TEXT, onRetry: () => void _loadMember(kivoid) } : null}
      />
    );
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="program-detail">
      <View style={styles.column}>
        <Text style={styles.heading} accessibilityRole="header">
          {`${title} `}
        </Text>
        <Text style={styles.body}>{content}</Text>
        <Text style={styles.body}>{requirement}</Text>
        <Pressable
          onPress={apply}
          accessibilityRole="button"
          accessibilityLabel="Apply"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <FontAwesome name="hand-o-right" size={20} color={palette.onDark} />
          <Text style={styles.buttonText}> Apply</Text>
        </Pressable>
      </View>
      <Dialog visible={isModalVisible} label="Please select your region" onRequestClose={() => setModalVisible(false)}>
        <View style={styles.dialog} testID="region-dialog">
          <ScrollView contentContainerStyle={styles.dialogContent}>
            <Text style={styles.dialogLabel} nativeID="region-label">
              Please select your region
            </Text>
            <Picker
              mode="dialog"
              selectedValue={region}
              onValueChange={(value) => setRegion(String(value))}
              accessibilityLabel="Please select your region"
              prompt="Please select your region"
              style={styles.picker}
              testID="region-picker"
            >
              <Picker.Item label="SELECT HERE" value="" />
              {dataSource.map((item) => (
                <Picker.Item key={item.id} label={item.region} value={item.id} />
              ))}
            </Picker>
            <View style={styles.dialogButtons}>
              <Pressable
                onPress={() => setModalVisible(false)}
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                style={[styles.dialogButton, styles.cancel]}
              >
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
              <Pressable onPress={() => void confirm()} accessibilityRole="button" accessibilityLabel="Confirm" style={styles.dialogButton}>
                <Text style={styles.buttonText}>Confirm</Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </Dialog>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  content: { flexGrow: 1, alignItems: 'center', padding: spacing.lg },
  column: { width: '100%', maxWidth: maxContentWidth },
  heading: { fontSize: type.heading, fontWeight: 'bold', color: palette.tealDark, marginBottom: spacing.md },
  body: { fontSize: type.body, color: palette.text, marginBottom: spacing.md, lineHeight: 22 },
  button: {
    minHeight: minTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.teal,
    borderRadius: 6,
    paddingHorizontal: spacing.xl,
    marginTop: spacing.lg,
  },
  pressed: { backgroundColor: palette.tealDark },
  buttonText: { color: palette.onDark, fontSize: type.bodyLarge, fontWeight: 'bold' },
  dialog: { width: '100%', maxWidth: maxContentWidth, maxHeight: '100%', backgroundColor: palette.surface, borderRadius: 8 },
  dialogContent: { padding: spacing.lg },
  dialogLabel: { fontSize: type.title, fontWeight: 'bold', color: palette.text, marginBottom: spacing.md },
  picker: { minHeight: minTarget, color: palette.text, borderColor: palette.border, borderWidth: 1, borderRadius: 4 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.lg, gap: spacing.sm, flexWrap: 'wrap' },
  dialogButton: {
    minHeight: minTarget,
    minWidth: minTarget * 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: 6,
    backgroundColor: palette.teal,
  },
  cancel: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  cancelText: { color: palette.text, fontSize: type.bodyLarge, fontWeight: 'bold' },
});
