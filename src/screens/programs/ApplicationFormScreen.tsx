import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../../app/navigation';
import type { SceneProps } from '../../app/sceneKeys';
import { useAppStore } from '../../store/StoreContext';
import { alerts } from '../../platform/alerts';
import { files as filePicker, type PickedFile } from '../../platform/files';
import { uuidV4 } from '../../platform/uuid';
import { describeError } from '../../service/errors';
import { debugLog } from '../../service/log';
import {
  loadFormProfile,
  loadFormRegions,
  loadRequirements,
  type Profile,
  type Region,
  registerRequirementFile,
  renamedPart,
  type Requirement,
  saveApplication,
  sendFormConfirmation,
  uploadRequirementFile,
} from '../../service/programs';
import { StorageKeys } from '../../store/keys';
import { kv } from '../../store/kv';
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

/** The time of day as "hmmss": the hour on the 12-hour clock without a leading zero. */
export function pickTime(date: Date): string {
  const hour = date.getHours() % 12 || 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hour}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

export type FileRecord = {
  url: string;
  name: string;
  type: string;
  programName: string;
  programType: string;
  /** What is uploaded: the picked file itself, never a copy of its content. */
  picked: PickedFile;
};

export function fileRecord(picked: PickedFile, user: string | null, requirement: Requirement, now: Date): FileRecord {
  return {
    url: Platform.OS === 'android' ? picked.uri : picked.uri.replace('file://', ''),
    name: `${user ?? ''}${pickTime(now)}${picked.name}`,
    type: picked.type,
    programName: requirement.id,
    programType: requirement.programType,
    picked,
  };
}

type ListState = 'loading' | 'loaded' | 'failed';

/** The application form: one file per requirement of the program, a region, and submitting them. */
export function ApplicationFormScreen({ params }: SceneProps<'pasRequirement'>) {
  const store = useAppStore();
  const alive = useAlive();
  const [baseurl] = useState(store.baseurl);
  const [profile, setProfile] = useState<Profile[]>([]);
  const [requirements, setRequirements] = useState<Requirement[]>([]);
  const [requirementsState, setRequirementsState] = useState<ListState>('loading');
  const [fileList, setFileList] = useState<FileRecord[]>([]);
  const [regions, setRegions] = useState<Region[]>([]);
  const [chosenRegion, setChosenRegion] = useState('');
  // The requirement list is asked for at once, under its own loading text.
  const [loading, setLoading] = useState(true);
  const [loadingText, setLoadingText] = useState('Loading Please Wait..');
  // Submit waits while a pick is still being taken in, and runs once at a time.
  const [picking, setPicking] = useState(false);
  const submitting = useRef(false);
  const filesRef = useRef<FileRecord[]>([]);
  useEffect(() => {
    filesRef.current = fileList;
  }, [fileList]);

  useEffect(() => {
    void (async () => {
      try {
        const encrypted = await alive.guard(kv.read(StorageKeys.encrUser));
        const found = await alive.guard(loadFormProfile(baseurl, encrypted));
        setProfile((list) => [...list, found]);
      } catch (error) {
        debugLog('profile failed:', error);
        alerts.showAlert(RESTART_TEXT);
      }
      setLoading(false);
    })();

    alive.guard(loadRequirements(baseurl, params.reqId)).then(
      (list) => {
        setRequirements(list);
        setRequirementsState('loaded');
        setLoading(false);
      },
      (error: unknown) => {
        debugLog('requirements failed:', error);
        alerts.showAlert(REQUIREMENTS_FAILED);
        setRequirementsState('failed');
        setLoading(false);
      },
    );

    alive.guard(loadFormRegions(baseurl)).then(
      (list) => {
        setRegions(list);
        setLoading(false);
      },
      (error: unknown) => {
        debugLog('regions failed:', error);
        alerts.showAlert(RESTART_TEXT);
        setLoading(false);
      },
    );
  }, [alive, baseurl, params.reqId]);

  // Temporary copies and object URLs of picked files go with the screen.
  useEffect(() => () => filesRef.current.forEach((record) => filePicker.release(record.picked)), []);

  const pick = async (position: number, replacing: boolean) => {
    if (picking) return;
    setPicking(true);
    try {
      const user = await alive.guard(kv.read(StorageKeys.user));
      const picked = await alive.guard(filePicker.pickFile());
      if (!picked) return;
      const record = fileRecord(picked, user, requirements[position], new Date());
      setFileList((list) => {
        if (!replacing) return [...list, record];
        filePicker.release(list[position].picked);
        return list.map((old, index) => (index === position ? record : old));
      });
    } catch (error) {
      debugLog('picking a file failed:', error);
      if (replacing && alive()) alerts.showAlert(EDIT_FAILED);
    } finally {
      if (alive()) setPicking(false);
    }
  };

  /** Ends a failed submit: the form shows again with what was picked and chosen. */
  const stop = (message: string) => {
    setLoading(false);
    alerts.showAlert(message);
  };

  const submit = async () => {
    if (submitting.current || picking) return;
    if (!(Number(chosenRegion) >= 1)) {
      alerts.showAlert(SELECT_REGION);
      return;
    }
    const chosen = fileList;
    if (chosen.length === 0 || chosen.length !== requirements.length) return;
    submitting.current = true;
    try {
      const refNo = uuidV4();
      setLoadingText('Uploading Files...');
      setLoading(true);

      // Every file at once; all of them must arrive before anything is registered.
      const uploads = new AbortController();
      const abandon = () => uploads.abort();
      alive.signal.addEventListener('abort', abandon);
      try {
        await alive.guard(
          Promise.all(chosen.map((record) => uploadRequirementFile(renamedPart(record.picked.part, record.name, record.type), uploads.signal))),
        );
      } catch (error) {
        debugLog('upload failed:', error);
        uploads.abort();
        stop(UPLOAD_FAILED);
        return;
      } finally {
        alive.signal.removeEventListener('abort', abandon);
      }

      const user = await alive.guard(kv.read(StorageKeys.user));
      setLoadingText('Almost there...');
      for (const record of chosen) {
        let accepted: boolean;
        try {
          accepted = await alive.guard(registerRequirementFile(baseurl, user, record, refNo));
        } catch (error) {
          stop(describeError(error));
          return;
        }
        if (!accepted) {
          stop(REFUSED);
          return;
        }
      }

      const saver = await alive.guard(kv.read(StorageKeys.user));
      setLoadingText('Saving Application...');
      let saved: boolean;
      try {
        saved = await alive.guard(saveApplication(baseurl, { kivoid: saver, refNo, availment: chosen[0].programType, region: chosenRegion }));
      } catch (error) {
        stop(describeError(error));
        return;
      }
      if (!saved) {
        stop(REFUSED);
        return;
      }

      setLoadingText('Finishing Up...');
      const programTitle = requirements[0]?.programTitle;
      let confirmed: boolean;
      try {
        confirmed = await alive.guard(
          sendFormConfirmation(baseurl, { email: profile[0]?.email, programTitle, fullname: profile[0]?.fullname, refNo }),
        );
      } catch (error) {
        stop(describeError(error));
        return;
      }
      if (!confirmed) {
        stop(CONFIRMATION_REFUSED);
        return;
      }
      setLoading(false);
      goBack();
      alerts.showAlert(confirmationText(programTitle ?? '', refNo));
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
        <Text style={styles.heading} accessibilityRole="header">
          Complete the Requirements
        </Text>
        {requirements.map((requirement, index) =>
          index > fileList.length ? null : (
            <View key={`${requirement.id}-${index}`} style={styles.row}>
              <Text style={styles.rowText}>{`${index + 1}. ${requirement.title}`}</Text>
              <Pressable
                onPress={() => void pick(index, index < fileList.length)}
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
        <Picker
          mode="dropdown"
          selectedValue={chosenRegion}
          onValueChange={(value) => setChosenRegion(String(value))}
          prompt={REGION_PLACEHOLDER}
          accessibilityLabel={REGION_PLACEHOLDER}
          style={styles.picker}
          testID="form-region-picker"
        >
          <Picker.Item label={REGION_PLACEHOLDER} value="" />
          {regions.map((item) => (
            <Picker.Item key={item.id} label={item.region} value={item.id} />
          ))}
        </Picker>
        {requirementsState === 'loaded' && requirements.length === 0 ? (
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
        ) : requirementsState === 'loaded' ? (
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
  picker: {
    minHeight: minTarget,
    marginVertical: spacing.lg,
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
