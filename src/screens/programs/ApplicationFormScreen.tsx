import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../../app/navigation';
import type { SceneProps } from '../../app/sceneKeys';
import { alerts } from '../../platform/alerts';
import { files as filePicker } from '../../platform/files';
import { type FileRecord, fileRecord, type Requirement, submitApplication, type SubmitOutcome, useApplicationForm } from '../../service/applicationForm';
import { debugLog } from '../../service/log';
import { regionChosen } from '../../service/programs';
import { FieldName, useFieldName } from '../../ui/FieldName';
import { Heading } from '../../ui/Heading';
import { maxContentWidth, minTarget, palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';

export const RESTART_TEXT = 'Something went wrong, please try to restart the app again. Sorry for the inconvinience.';
export const REQUIREMENTS_FAILED = 'Something went wrong, maybe find a strong internet connection';
export const EDIT_FAILED = 'Something went wrong, please try again later';
export const SELECT_REGION = 'Select a region you want to apply!';
export const UPLOAD_FAILED = 'Something went wrong, Plese try again later';
export const REFUSED = 'Something went wrong, Please try again.';
export const CONFIRMATION_REFUSED = 'Application not successful , please make sure you have a valid email address. Thank you';
export const NO_REQUIREMENTS = 'This program has no requirements to upload.';
const REGION_PLACEHOLDER = 'Select the Region you want to apply';

export function confirmationText(programTitle: string, refNo: string): string {
  return `We sent you an email for your copy confirming you have inquired for the program ${programTitle} and reference number: ${refNo}, please wait for our reply. Thank you`;
}

/** What the member is told when a submit has failed. */
function failureMessage(outcome: Exclude<SubmitOutcome, { kind: 'confirmed' }>): string | null {
  switch (outcome.kind) {
    case 'abandoned':
      return null;
    case 'upload-failed':
      return UPLOAD_FAILED;
    case 'refused':
      return REFUSED;
    case 'failed':
      return outcome.text;
    case 'confirmation-refused':
      return CONFIRMATION_REFUSED;
  }
}

/** The application form: one file per requirement of the program, a region, and submitting them. */
export function ApplicationFormScreen({ params }: SceneProps<'pasRequirement'>) {
  const alive = useAlive();
  const { member, profile, requirements: requirementsLoad, regions: regionsLoad } = useApplicationForm(params.reqId);
  const requirements = requirementsLoad.data ?? [];
  const regions = regionsLoad.data ?? [];
  const [fileList, setFileList] = useState<FileRecord[]>([]);
  const [chosenRegion, setChosenRegion] = useState('');
  // While submitting: the text of the step under way.
  const [submitStep, setSubmitStep] = useState<string | null>(null);
  // Submit waits while a pick is still being taken in, and runs once at a time.
  const [picking, setPicking] = useState(false);
  const submitting = useRef(false);
  const filesRef = useRef<FileRecord[]>([]);
  const regionName = useFieldName(REGION_PLACEHOLDER);
  useEffect(() => {
    filesRef.current = fileList;
  }, [fileList]);

  useEffect(() => {
    if (profile.error) alerts.showAlert(RESTART_TEXT);
  }, [profile.error]);
  useEffect(() => {
    if (requirementsLoad.error) alerts.showAlert(REQUIREMENTS_FAILED);
  }, [requirementsLoad.error]);
  useEffect(() => {
    if (regionsLoad.error) alerts.showAlert(RESTART_TEXT);
  }, [regionsLoad.error]);

  // Whichever load ends first shows the form; it fills in as the others arrive.
  const settled = [profile, requirementsLoad, regionsLoad].some((load) => load.isSuccess || load.isError);
  const loading = !settled || submitStep !== null;
  const loadingText = submitStep ?? 'Loading Please Wait..';

  // Temporary copies and object URLs of picked files go with the screen.
  useEffect(() => () => filesRef.current.forEach((record) => filePicker.release(record.picked)), []);

  const pick = async (requirement: Requirement, position: number, replacing: boolean) => {
    if (picking) return;
    setPicking(true);
    try {
      const picked = await alive.guard(filePicker.pickFile());
      if (!picked) return;
      const record = fileRecord(picked, member.user, requirement, new Date());
      setFileList((list) => {
        if (!replacing) return [...list, record];
        return list.map((old, index) => {
          if (index !== position) return old;
          filePicker.release(old.picked);
          return record;
        });
      });
    } catch (error) {
      debugLog('picking a file failed:', error);
      if (replacing && alive()) alerts.showAlert(EDIT_FAILED);
    } finally {
      if (alive()) setPicking(false);
    }
  };

  const submit = async () => {
    if (submitting.current || picking) return;
    if (!regionChosen(chosenRegion)) {
      alerts.showAlert(SELECT_REGION);
      return;
    }
    const chosen = fileList;
    if (chosen.length === 0 || chosen.length !== requirements.length) return;
    submitting.current = true;
    try {
      const submission = { user: member.user, files: chosen, region: chosenRegion, programTitle: requirements[0]?.programTitle, profile: profile.data };
      const outcome = await alive.guard(submitApplication(member.baseurl, submission, (text) => alive() && setSubmitStep(text), alive.signal));
      // After a failure the form shows again with what was picked and chosen.
      setSubmitStep(null);
      if (outcome.kind === 'confirmed') {
        goBack();
        alerts.showAlert(confirmationText(outcome.programTitle, outcome.refNo));
      } else {
        const message = failureMessage(outcome);
        if (message !== null) alerts.showAlert(message);
      }
    } finally {
      submitting.current = false;
    }
  };

  if (loading) {
    return (
      <View style={styles.center} accessibilityLabel={loadingText} accessibilityState={{ busy: true }} testID="form-loading">
        <ActivityIndicator size="large" color={palette.border} accessibilityLabel={loadingText} />
        <Text style={styles.loadingText}>{loadingText}</Text>
      </View>
    );
  }

  const complete = requirements.length > 0 && fileList.length === requirements.length;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="application-form">
      <View style={styles.column}>
        <Heading level={2} style={styles.heading}>
          Complete the Requirements
        </Heading>
        {requirements.map((requirement, index) =>
          index > fileList.length ? null : (
            <View key={`${requirement.id}-${index}`} style={styles.row}>
              <Text style={styles.rowText}>{`${index + 1}. ${requirement.title}`}</Text>
              <Pressable
                onPress={() => void pick(requirement, index, index < fileList.length)}
                disabled={picking}
                accessibilityRole="button"
                accessibilityLabel={`${index < fileList.length ? 'Edit file' : 'Add file'} for ${index + 1}. ${requirement.title}`}
                accessibilityState={{ disabled: picking }}
                style={styles.fileButton}
              >
                <Text style={styles.fileButtonText}>{index < fileList.length ? 'Edit file' : 'Add file'}</Text>
              </Pressable>
            </View>
          ),
        )}
        {/* Once a region is chosen the picker shows it; what the picker is for stays above it. */}
        <View style={styles.region}>
          <FieldName id={regionName.id} name={REGION_PLACEHOLDER} placeholder={REGION_PLACEHOLDER} filled={chosenRegion !== ''} />
          <Picker
            mode="dropdown"
            selectedValue={chosenRegion}
            onValueChange={(value) => setChosenRegion(String(value))}
            prompt={REGION_PLACEHOLDER}
            {...regionName.fieldProps}
            style={styles.picker}
            testID="form-region-picker"
          >
            <Picker.Item label={REGION_PLACEHOLDER} value="" />
            {regions.map((item) => (
              <Picker.Item key={item.id} label={item.region} value={item.id} />
            ))}
          </Picker>
        </View>
        {requirementsLoad.isSuccess && requirements.length === 0 ? (
          <Text style={styles.notice} accessibilityRole="alert">
            {NO_REQUIREMENTS}
          </Text>
        ) : complete ? (
          <>
            <Text style={styles.done}> Requirements Completed!</Text>
            <Pressable
              onPress={() => void submit()}
              disabled={picking}
              accessibilityRole="button"
              accessibilityLabel="Submit Requirements"
              accessibilityState={{ disabled: picking }}
              style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
            >
              <Text style={styles.submitText}>Submit Requirements</Text>
            </Pressable>
          </>
        ) : requirementsLoad.isSuccess ? (
          <Text style={styles.count}>{`${fileList.length} of ${requirements.length} files added`}</Text>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface, padding: spacing.xl },
  loadingText: { marginTop: spacing.md, fontSize: type.bodyLarge, color: palette.text, textAlign: 'center' },
  page: { flex: 1, backgroundColor: palette.page },
  content: { flexGrow: 1, alignItems: 'center', padding: spacing.lg },
  column: { width: '100%', maxWidth: maxContentWidth },
  heading: { fontSize: type.heading, fontWeight: 'bold', color: palette.tealDark, marginBottom: spacing.lg },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    backgroundColor: palette.surface,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: 6,
  },
  rowText: { flexShrink: 1, fontSize: type.body, color: palette.text },
  fileButton: {
    minHeight: minTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.teal,
    backgroundColor: palette.surface,
  },
  fileButtonText: { color: palette.teal, fontWeight: 'bold', fontSize: type.body },
  region: { marginVertical: spacing.lg },
  picker: {
    minHeight: minTarget,
    color: palette.text,
    backgroundColor: palette.surface,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 4,
  },
  notice: { fontSize: type.bodyLarge, color: palette.text, textAlign: 'center' },
  done: { fontSize: type.bodyLarge, fontWeight: 'bold', color: palette.green, textAlign: 'center' },
  count: { fontSize: type.bodyLarge, color: palette.textMuted, textAlign: 'center' },
  submit: {
    minHeight: minTarget,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.teal,
    borderRadius: 6,
    marginTop: spacing.lg,
    paddingHorizontal: spacing.xl,
  },
  pressed: { backgroundColor: palette.tealDark },
  submitText: { color: palette.onDark, fontSize: type.bodyLarge, fontWeight: 'bold' },
});
