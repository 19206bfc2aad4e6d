import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '../../ui/icons';
import { navigate } from '../../app/navigation';
import type { SceneProps } from '../../app/sceneTable';
import { useAppStore } from '../../app/StoreContext';
import { alerts } from '../../platform/alerts';
import { browser } from '../../platform/browser';
import { describeError } from '../../service/http';
import { debugLog } from '../../service/log';
import {
  defaultPhotoUrl,
  type ListEntry,
  loadBeneficiaries,
  loadBenefitsAvailed,
  loadEcardPhoto,
  loadMemberRecord,
  loadPaymentHistory,
  loadStoredPhotoBlob,
  lookupStoredPhoto,
} from '../../service/profile';
import { renewalPageUrl, termsPageUrl } from '../../service/renewal';
import { StorageKeys } from '../../store/keys';
import { kv } from '../../store/kv';
import { LoadingView } from '../../ui/LoadingView';
import { useContentSize } from '../../ui/layout';
import { minTarget, palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { useScreenFocused } from '../../ui/useScreenFocused';
import { Entry, EntryLine, InfoRow, PersonalCard, Section, shown } from './memberInfo/parts';
import { RenewBand } from './memberInfo/RenewBand';
import { TermsDialog } from './memberInfo/TermsDialog';

/** Where each field of the member record comes from in the users2 reply. */
const RECORD_KEYS = {
  firstName: 'FirstName',
  lastName: 'Lastname',
  barangay: 'barangay',
  municipality: 'municipality',
  province: 'province',
  status: 'status',
  category: 'category',
  gender: 'gender',
  civilstats: 'civilstats',
  birthdate: 'Birthdate',
  email: 'Email',
  passport: 'passport',
  religion: 'religion',
  num: 'num',
  education: 'educational',
  valid: 'payment',
  employer: 'employer',
  empladdress: 'empladdress',
  vessel: 'vessel',
  dateproc: 'dateproc',
  jobsite: 'jobsite',
  skillposition: 'skillposition',
  salary: 'salary',
  duration: 'duration',
  agencyname: 'agencyname',
} as const;

type MemberFields = { [K in keyof typeof RECORD_KEYS]: unknown };

const EMPTY_RECORD: MemberFields = {
  ...(Object.fromEntries(Object.keys(RECORD_KEYS).map((field) => [field, undefined])) as MemberFields),
  firstName: '',
  lastName: '',
  birthdate: '',
  email: '',
  num: '',
};

/** All fields at once: a key the reply lacks becomes absent. */
function fieldsOf(reply: ListEntry): MemberFields {
  return Object.fromEntries(Object.entries(RECORD_KEYS).map(([field, key]) => [field, reply[key]])) as MemberFields;
}

const LAND_BASED: readonly unknown[] = ['LAND-BASED', 'LANDBASED', 'LB'];

export const RECORD_FAILURE_TEXT = 'Your record could not be loaded.';

/** The signed-in member's own record, with the ways on to settings, editing and renewal. */
export function MemberInfoScreen({ params }: SceneProps<{ reload?: unknown }>) {
  const { baseurl } = useAppStore();
  // A new value after a save on a screen this tab leads to: load everything once more.
  const reload = params.reload;
  const { width } = useContentSize();
  // The terms dialog belongs to this screen: the pages it opens show above it, and it is back on return.
  const shownNow = useScreenFocused();

  const [passporte, setPassporte] = useState<string | null>(null);
  const [kivoid, setKivoid] = useState<string | null>(null);
  const [encrkivoid, setEncrkivoid] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [recordFailed, setRecordFailed] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const [data, setData] = useState<ListEntry[]>([]);
  const [data2, setData2] = useState<ListEntry[]>([]);
  const [data4, setData4] = useState<ListEntry[]>([]);
  const [image, setImage] = useState<string | undefined>(undefined);
  const [imageType, setImageType] = useState<string | undefined>(undefined);
  const [azureUrlImage, setAzureUrlImage] = useState('');
  const [record, setRecord] = useState<MemberFields>(EMPTY_RECORD);

  // Replies that arrive after the screen has gone change nothing and raise no alert.
  const alive = useAlive();

  // A failed list leaves its list as it was; it also ends the loading view, unasked.
  const listFailed = useCallback(() => setLoading(false), []);

  const makeRemoteRequest = useCallback(
    (memberId: string | null) =>
      void alive.guard(loadBeneficiaries(baseurl, memberId)).then(setData, listFailed),
    [alive, baseurl, listFailed],
  );

  const makeRemoteRequestHistory = useCallback(
    (memberId: string | null) =>
      void alive.guard(loadPaymentHistory(baseurl, memberId)).then(setData2, listFailed),
    [alive, baseurl, listFailed],
  );

  const makeRemoteRequestBap = useCallback(
    (memberId: string | null) =>
      void alive.guard(loadBenefitsAvailed(baseurl, memberId)).then(setData4, listFailed),
    [alive, baseurl, listFailed],
  );

  const _loadData = useCallback(
    (encryptedId: string | null) =>
      void alive.guard(loadMemberRecord(baseurl, encryptedId)).then(
        (reply) => {
          setRecord(fieldsOf(reply));
          setRecordFailed(false);
          setLoading(false);
        },
        (error: unknown) => {
          debugLog('member record failed:', error);
          setRecordFailed(true);
        },
      ),
    [alive, baseurl],
  );

  const _loadApi = useCallback(
    (passport: string | null) =>
      void alive.guard(loadEcardPhoto(passport)).then(
        setImage,
        // Without the e-card photo the frame shows the next picture available.
        () => undefined,
      ),
    [alive],
  );

  const loadAzureImage = useCallback(
    (memberId: string | null) =>
      void alive.guard(lookupStoredPhoto(baseurl, memberId)).then(
        (photo) => {
          if (!photo.found) {
            alerts.showAlert('no image path');
            return;
          }
          setImageType(photo.imageType);
          void alive.guard(loadStoredPhotoBlob(baseurl, photo.imagePath, photo.imageType)).then(
            setAzureUrlImage,
            (error: unknown) => {
              debugLog('stored photo failed:', error);
              alerts.showAlert('Something went wrong.. :(');
            },
          );
        },
        (error: unknown) => {
          debugLog('stored-photo lookup failed:', error);
          alerts.showAlert(describeError(error));
        },
      ),
    [alive, baseurl],
  );

  useEffect(() => {
    const readSignInValues = async () => {
      const passport = await kv.read(StorageKeys.passport);
      const user = await kv.read(StorageKeys.user);
      const encrUser = await kv.read(StorageKeys.encrUser);
      return { passport, user, encrUser };
    };
    void (async () => {
      const { passport, user, encrUser } = await alive.guard(readSignInValues());
      setPassporte(passport);
      setKivoid(user);
      setEncrkivoid(encrUser);
      // All at once: the record must not wait behind the lists.
      makeRemoteRequest(user);
      makeRemoteRequestHistory(user);
      makeRemoteRequestBap(user);
      _loadData(encrUser);
      _loadApi(passport);
      loadAzureImage(user);
    })();
  }, [alive, makeRemoteRequest, makeRemoteRequestHistory, makeRemoteRequestBap, _loadData, _loadApi, loadAzureImage, reload]);

  const retryRecord = () => {
    setRecordFailed(false);
    setLoading(true);
    _loadData(encrkivoid);
  };

  const _edit = () => navigate('settings');

  const editInfo = () => {
    const value = JSON.stringify({
      data: [{ kivoid, email: record.email, passport: record.passport, religion: record.religion, phone: record.num }],
    });
    navigate('editInfo', { value });
  };

  const addBen = () => {
    void alive.guard(kv.read(StorageKeys.user)).then((memberId) => navigate('addBen', { kivoid: memberId }));
  };

  const _pay = async () => {
    const memberId = await alive.guard(kv.read(StorageKeys.user));
    if (browser.prefersInAppBrowser) {
      await browser.openInAppBrowser(renewalPageUrl(memberId));
    } else {
      navigate('web', { kivoid: memberId });
    }
  };

  const _tos = () => {
    if (browser.prefersInAppBrowser) {
      void browser.openInAppBrowser(termsPageUrl());
    } else {
      navigate('tos');
    }
  };

  if (recordFailed) {
    return <LoadingView failure={{ text: RECORD_FAILURE_TEXT, onRetry: retryRecord }} />;
  }
  if (loading) {
    return <LoadingView text="Loading..." />;
  }

  // A stored photo wins (the frame stays empty until it arrives); then the e-card photo; then the default.
  let photo: string;
  if (imageType !== undefined) {
    photo = azureUrlImage;
  } else if (passporte !== null && image !== undefined) {
    photo = `data:image/jpeg;base64,${image}`;
  } else {
    photo = defaultPhotoUrl(baseurl);
  }

  const statusColour = record.status === 'INACTIVE' ? palette.redOnDark : palette.onDark;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="member-info">
      <LinearGradient colors={[palette.teal, palette.tealDark]} style={styles.header}>
        <Pressable style={styles.settings} onPress={_edit} accessibilityRole="button" accessibilityLabel="Settings">
          <FontAwesome name="gear" size={22} color={palette.onDark} />
          <Text style={styles.settingsText}>Settings</Text>
        </Pressable>
        <View style={styles.photoFrame} testID="photo-frame">
          {photo ? (
            <Image
              source={{ uri: photo }}
              style={styles.photo}
              testID="member-photo"
              accessibilityRole="image"
              accessibilityLabel="Member photo"
            />
          ) : null}
        </View>
        <Text style={styles.name}>
          {shown(record.firstName) + ' ' + shown(record.lastName)}
        </Text>
        <Text style={styles.address}>
          {' ' + shown(record.barangay) + ' ' + shown(record.municipality) + ' ' + shown(record.province)}
        </Text>
        <Text style={[styles.status, { color: statusColour }]} testID="status-line">
          {shown(record.status)}
        </Text>
        {LAND_BASED.includes(record.category) ? (
          <RenewBand width={Math.max(width - 110, Math.min(240, width - 2 * spacing.lg))} onPress={() => setModalVisible(true)} />
        ) : null}
        <PersonalCard
          columns={[
            { icon: 'venus-mars', value: record.gender, label: 'Gender' },
            { icon: 'heart', value: record.civilstats, label: 'Civil status' },
            { icon: 'birthday-cake', value: record.birthdate, label: 'Birth date' },
          ]}
        />
      </LinearGradient>

      <Section
        title="OTHER INFORMATION "
        action={{ icon: 'pencil', text: ' Update information', label: 'Update information', onPress: editInfo }}
      >
        <InfoRow icon="envelope" label="Email: " value={record.email} />
        <InfoRow icon="id-card" label="Passport No: " value={record.passport} />
        <InfoRow icon="book" label="Religion: " value={record.religion} />
        <InfoRow icon="phone" label="Phone: " value={record.num} suffix=" " />
        <InfoRow icon="graduation-cap" label="Education:" value={record.education} />
        <InfoRow icon="calendar" label="Validity Date:" value={record.valid} />
      </Section>

      <Section title="LATEST EMPLOYMENT CONTRACT INFORMATION">
        <InfoRow icon="building" label="Name of Employer: " value={record.employer} />
        <InfoRow icon="map-marker" label="Employer Address: " value={record.empladdress} />
        <InfoRow icon="ship" label="Vessel: " value={record.vessel} />
        <InfoRow icon="calendar-check-o" label="Date Process: " value={record.dateproc} />
        <InfoRow icon="globe" label="Jobsite: " value={record.jobsite} />
        <InfoRow icon="wrench" label="Skill Position: " value={record.skillposition} />
        <InfoRow icon="money" label="Salary: " value={record.salary} />
        <InfoRow icon="hourglass-half" label="Duration: " value={record.duration} />
        <InfoRow icon="briefcase" label="Agency Name: " value={record.agencyname} />
      </Section>

      <Section title="PAYMENT HISTORY">
        {data2.map((payment, index) => (
          <Entry key={index}>
            <EntryLine label="OR NUmber: " value={payment.kivocontractid} style={styles.entryTitle} />
            <EntryLine label="OR Date: " value={payment.ordate} style={styles.entryTitle} />
            <EntryLine label="Duration: " value={payment.duration} />
            <EntryLine label="Amount: " value={payment.amtcurrency} />
            <EntryLine label="Category: " value={payment.category} />
            <EntryLine label="Paycenter: " value={payment.paycenter} />
          </Entry>
        ))}
      </Section>

      <Section
        title="BENEFICIARY DATA"
        action={{ icon: 'user-plus', text: ' Add beneficiary', label: 'Add beneficiary', onPress: addBen }}
      >
        {data.map((beneficiary, index) => (
          <Entry key={index}>
            <Text style={styles.entryTitle}>{shown(beneficiary.bfullname)}</Text>
            <EntryLine label="Address: " value={beneficiary.baddress} />
            <EntryLine label="Relationship: " value={beneficiary.relation} />
          </Entry>
        ))}
      </Section>

      <Section title="LIST OF BENEFITS AVAILED">
        {data4.length === 0 ? (
          <Text style={styles.none}>NONE</Text>
        ) : (
          data4.map((benefit, index) => (
            <Entry key={index}>
              <Text style={[styles.entryTitle, styles.blue]}>{shown(benefit.applicationType)}</Text>
              <EntryLine label="Region processed: " value={benefit.applicationrwo} />
              <EntryLine label="Date processed: " value={benefit.receivedDate} />
              <EntryLine label="Status: " value={benefit.statuspro} />
              <EntryLine label="Benefit amount: " value={benefit.amount} valueStyle={styles.amount} />
            </Entry>
          ))
        )}
      </Section>

      <TermsDialog
        visible={modalVisible && shownNow}
        onTerms={_tos}
        onAccept={() => void _pay()}
        onCancel={() => setModalVisible(false)}
        onRequestClose={() => alerts.showAlert('Modal has been closed.')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { paddingBottom: spacing.xl },
  header: { alignItems: 'center', paddingTop: spacing.xl, paddingBottom: 20, paddingHorizontal: spacing.lg },
  settings: {
    alignSelf: 'flex-end',
    marginTop: -spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: minTarget,
    minHeight: minTarget,
    padding: spacing.xs,
  },
  settingsText: { color: palette.onDark, fontSize: type.caption, fontWeight: 'bold' },
  photoFrame: {
    width: 120,
    height: 120,
    borderRadius: 60,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: palette.onDark,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  photo: { width: '100%', height: '100%' },
  name: { marginTop: 10, fontSize: type.display, fontWeight: 'bold', color: palette.onDark, alignSelf: 'stretch', textAlign: 'center' },
  address: { marginTop: 2, fontSize: 14, color: palette.onDark, textAlign: 'center' },
  status: { marginTop: 6, fontSize: type.heading, fontWeight: 'bold' },
  entryTitle: { fontWeight: 'bold', fontSize: type.body, color: palette.text },
  blue: { color: palette.blue },
  amount: { color: palette.red, fontWeight: 'bold' },
  none: { fontSize: 14, color: palette.textMuted },
});
