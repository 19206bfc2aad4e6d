import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SceneProps } from '../../app/sceneKeys';
import { alerts } from '../../platform/alerts';
import { describeError } from '../../service/errors';
import { applyForProgram, type ApplyOutcome, regionChosen, useProgramPage } from '../../service/programs';
import { Dialog } from '../../ui/Dialog';
import { Heading } from '../../ui/Heading';
import { LoadingView } from '../../ui/LoadingView';
import { maxContentWidth, minTarget, palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { FontAwesome } from '../../ui/icons';

export const RESTART_TEXT = 'Something went wrong, please try to restart the app again. Sorry for the inconvinience.';
export const LOGIN_TO_APPLY = 'You must login to apply a program';
export const RENEW_TO_APPLY = 'I-renew ang account para makapag-apply sa programang ito';
export const SAVE_REFUSED = 'Please try again later. Thank you';
export const CONFIRMATION_REFUSED = 'Application not successful , please make sure you have a valid email address. Thank you';
export const SELECT_REGION = 'Select a region you want to apply!';

export function confirmationText(title: string): string {
  return `We sent you an email for your copy confirming you have inquired for the program ${title}, please wait for our reply. Thank you`;
}

/** What the member is told when applying has ended. */
function applyMessage(outcome: ApplyOutcome, title: string): string | null {
  switch (outcome.kind) {
    case 'save-refused':
      return SAVE_REFUSED;
    case 'confirmed':
      return confirmationText(title);
    case 'confirmation-refused':
      return CONFIRMATION_REFUSED;
    case 'stopped':
      return null;
  }
}

/** One program: what it is, what it asks for, and applying for it for a region. */
export function ProgramDetailScreen({ params }: SceneProps<'pas'>) {
  const alive = useAlive();
  const { member, regions, program, applicant } = useProgramPage(params.text);
  const { user, encrUser, baseurl } = member;
  const [region, setRegion] = useState('');
  const [isModalVisible, setModalVisible] = useState(false);
  const [applying, setApplying] = useState(false);
  // A second Confirm before the first application has ended must not apply twice.
  const inFlight = useRef(false);

  useEffect(() => {
    if (program.error) alerts.showAlert(describeError(program.error));
  }, [program.error]);
  useEffect(() => {
    if (applicant.error) alerts.showAlert(RESTART_TEXT);
  }, [applicant.error]);

  const { title, content, requirement } = program.data ?? { title: '', content: '', requirement: '' };
  const { fullname, status, emailOFW } = applicant.data ?? { fullname: '', status: '', emailOFW: '' };
  const dataSource = regions.data ?? [];
  const memberFailed = applicant.isError && !applicant.isFetching;
  const loading = !applicant.isSuccess || applying;

  const apply = () => {
    if (encrUser === null) {
      alerts.showAlert(LOGIN_TO_APPLY);
    } else if (status === 'INACTIVE') {
      alerts.showAlert(RENEW_TO_APPLY);
    } else {
      setModalVisible(true);
    }
  };

  const confirm = async () => {
    if (inFlight.current) return;
    if (!regionChosen(region)) {
      alerts.showAlert(SELECT_REGION);
      return;
    }
    inFlight.current = true;
    setApplying(true);
    const closeDialog = () => alive() && setModalVisible(false);
    try {
      const outcome = await alive.guard(
        applyForProgram(baseurl, { region, title, user, encrUser, fullname, emailOFW }, closeDialog, alive.signal),
      );
      const message = applyMessage(outcome, title);
      if (message !== null) alerts.showAlert(message);
    } finally {
      if (alive()) {
        setApplying(false);
        inFlight.current = false;
      }
    }
  };

  if (loading) {
    return (
      <LoadingView
        text="Loading .. Please wait"
        color={palette.spinner}
        testID="program-loading"
        failure={memberFailed ? { text: RESTART_TEXT, onRetry: () => void applicant.refetch() } : null}
      />
    );
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="program-detail">
      <View style={styles.column}>
        <Heading level={2} style={styles.heading}>
          {`${title} `}
        </Heading>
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
              aria-labelledby="region-label"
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
