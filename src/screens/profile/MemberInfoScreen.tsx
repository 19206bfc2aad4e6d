import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '../../ui/icons';
import { navigate } from '../../app/navigation';
import type { SceneProps } from '../../app/sceneKeys';
import { alerts } from '../../platform/alerts';
import { browser } from '../../platform/browser';
import { describeError } from '../../service/errors';
import { defaultPhotoUrl, EMPTY_RECORD, isLandBased, useMemberInfo } from '../../service/profile';
import { renewalPageUrl, termsPageUrl } from '../../service/renewal';
import { Heading } from '../../ui/Heading';
import { LoadingView } from '../../ui/LoadingView';
import { SavedCopyNotice } from '../../ui/SavedCopyNotice';
import { useContentSize } from '../../ui/layout';
import { minTarget, palette, spacing, type } from '../../ui/theme';
import { useScreenFocused } from '../../ui/useScreenFocused';
import { Entry, EntryLine, EntryTitle, InfoRow, PersonalCard, Section, shown } from './memberInfo/parts';
import { RenewBand } from './memberInfo/RenewBand';
import { TermsDialog } from './memberInfo/TermsDialog';

export const RECORD_FAILURE_TEXT = 'Your record could not be loaded.';

/**
 * The signed-in member's own record, with the ways on to settings, editing and renewal. Until the
 * record has loaded, the tab as last saved stands in for it, under a notice that says so.
 */
export function MemberInfoScreen({ params }: SceneProps<'information'>) {
  // A new `reload` value after a save on a screen this tab leads to loads everything once more.
  // "no image path" belongs to the tab's first load, not to the reload after a save.
  const { session, beneficiaries, payments, benefits, record, ecardPhoto, storedPhoto, storedPicture, savedCopy, savedCopyOpening, retry } = useMemberInfo(
    params.reload,
    { noStoredPhoto: () => alerts.showAlert('no image path') },
  );
  const { user: kivoid, passport: passporte, baseurl } = session;
  const { width } = useContentSize();
  // The terms dialog belongs to this screen: the pages it opens show above it, and it is back on return.
  const shownNow = useScreenFocused();
  const [modalVisible, setModalVisible] = useState(false);
  // After "Try again" the loading view stays until the record itself answers.
  const [retried, setRetried] = useState(false);

  // Why the stored-photo lookup or its picture failed is told once per reply, once it is known
  // whether the saved copy stands in; not over it, as its notice already says that nothing could be
  // loaded and its photo is its own.
  const onSavedCopy = savedCopy !== null;
  const told = useRef(new WeakSet<Error>());
  const tell = useEffectEvent((error: Error, text: string) => {
    if (told.current.has(error)) return;
    told.current.add(error);
    if (!onSavedCopy) alerts.showAlert(text);
  });
  useEffect(() => {
    if (storedPhoto.error && !savedCopyOpening) tell(storedPhoto.error, describeError(storedPhoto.error));
  }, [storedPhoto.error, savedCopyOpening]);
  useEffect(() => {
    if (storedPicture.error && !savedCopyOpening) tell(storedPicture.error, 'Something went wrong.. :(');
  }, [storedPicture.error, savedCopyOpening]);

  const recordFields = savedCopy?.record ?? record.data ?? EMPTY_RECORD;
  const data = savedCopy?.beneficiaries ?? beneficiaries.data ?? [];
  const data2 = savedCopy?.payments ?? payments.data ?? [];
  const data4 = savedCopy?.benefits ?? benefits.data ?? [];
  const image = ecardPhoto.data ?? undefined;
  const imageType = storedPhoto.data?.found ? storedPhoto.data.imageType : undefined;
  const azureUrlImage = storedPicture.data ?? '';

  // A failed list ends the loading view too, unasked. Both wait until it is known whether the saved
  // copy stands in.
  const listFailed = (beneficiaries.isError || payments.isError || benefits.isError) && !savedCopyOpening;
  const recordFailed = record.isError && !record.isFetching && !savedCopyOpening;
  const loading = !record.isSuccess && !(listFailed && !retried);

  const retryRecord = () => {
    setRetried(true);
    void record.refetch();
  };

  const _edit = () => navigate('settings');

  const editInfo = () => {
    const value = JSON.stringify({
      data: [{ kivoid, email: recordFields.email, passport: recordFields.passport, religion: recordFields.religion, phone: recordFields.num }],
    });
    navigate('editInfo', { value });
  };

  const addBen = () => navigate('addBen', { kivoid });

  const _pay = async () => {
    if (browser.prefersInAppBrowser) {
      await browser.openInAppBrowser(renewalPageUrl(kivoid));
    } else {
      navigate('web', { kivoid });
    }
  };

  const _tos = () => {
    if (browser.prefersInAppBrowser) {
      void browser.openInAppBrowser(termsPageUrl());
    } else {
      navigate('tos');
    }
  };

  if (recordFailed && !savedCopy) {
    return <LoadingView failure={{ text: RECORD_FAILURE_TEXT, onRetry: retryRecord }} />;
  }
  if (loading && !savedCopy) {
    return <LoadingView text="Loading..." />;
  }

  // A stored photo wins (the frame stays empty until it arrives); then the e-card photo; then the
  // default. The saved copy shows the photo it was saved with.
  let photo: string;
  if (savedCopy) {
    photo = savedCopy.photo ?? defaultPhotoUrl(baseurl);
  } else if (imageType !== undefined) {
    photo = azureUrlImage;
  } else if (passporte !== null && image !== undefined) {
    photo = `data:image/jpeg;base64,${image}`;
  } else {
    photo = defaultPhotoUrl(baseurl);
  }

  const statusColour = recordFields.status === 'INACTIVE' ? palette.redOnDark : palette.onDark;

  return (
    <View style={styles.screen}>
      {savedCopy ? <SavedCopyNotice savedAt={savedCopy.savedAt} status={savedCopy.status} onRetry={retry} /> : null}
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
          {/* The member's name is the page's first heading; the sections below are its parts. */}
          <Heading level={1} style={styles.name}>
            {shown(recordFields.firstName) + ' ' + shown(recordFields.lastName)}
          </Heading>
          <Text style={styles.address}>
            {' ' + shown(recordFields.barangay) + ' ' + shown(recordFields.municipality) + ' ' + shown(recordFields.province)}
          </Text>
          <Text style={[styles.status, { color: statusColour }]} testID="status-line">
            {shown(recordFields.status)}
          </Text>
          {isLandBased(recordFields.category) ? (
            <RenewBand width={Math.max(width - 110, Math.min(240, width - 2 * spacing.lg))} onPress={() => setModalVisible(true)} />
          ) : null}
          <PersonalCard
            columns={[
              { icon: 'venus-mars', value: recordFields.gender, label: 'Gender' },
              { icon: 'heart', value: recordFields.civilstats, label: 'Civil status' },
              { icon: 'birthday-cake', value: recordFields.birthdate, label: 'Birth date' },
            ]}
          />
        </LinearGradient>

        <Section
          title="OTHER INFORMATION "
          action={{ icon: 'pencil', text: ' Update information', label: 'Update information', onPress: editInfo }}
        >
          <InfoRow icon="envelope" label="Email: " value={recordFields.email} />
          <InfoRow icon="id-card" label="Passport No: " value={recordFields.passport} />
          <InfoRow icon="book" label="Religion: " value={recordFields.religion} />
          <InfoRow icon="phone" label="Phone: " value={recordFields.num} suffix=" " />
          <InfoRow icon="graduation-cap" label="Education:" value={recordFields.education} />
          <InfoRow icon="calendar" label="Validity Date:" value={recordFields.valid} />
        </Section>

        <Section title="LATEST EMPLOYMENT CONTRACT INFORMATION">
          <InfoRow icon="building" label="Name of Employer: " value={recordFields.employer} />
          <InfoRow icon="map-marker" label="Employer Address: " value={recordFields.empladdress} />
          <InfoRow icon="ship" label="Vessel: " value={recordFields.vessel} />
          <InfoRow icon="calendar-check-o" label="Date Process: " value={recordFields.dateproc} />
          <InfoRow icon="globe" label="Jobsite: " value={recordFields.jobsite} />
          <InfoRow icon="wrench" label="Skill Position: " value={recordFields.skillposition} />
          <InfoRow icon="money" label="Salary: " value={recordFields.salary} />
          <InfoRow icon="hourglass-half" label="Duration: " value={recordFields.duration} />
          <InfoRow icon="briefcase" label="Agency Name: " value={recordFields.agencyname} />
        </Section>

        <Section title="PAYMENT HISTORY">
          {data2.map((payment, index) => (
            <Entry key={index}>
              <EntryTitle>
                <EntryLine label="OR NUmber: " value={payment.kivocontractid} style={styles.entryTitle} />
                <EntryLine label="OR Date: " value={payment.ordate} style={styles.entryTitle} />
              </EntryTitle>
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
              <Heading level={3} style={styles.entryTitle}>
                {shown(beneficiary.bfullname)}
              </Heading>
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
                <Heading level={3} style={[styles.entryTitle, styles.blue]}>
                  {shown(benefit.applicationType)}
                </Heading>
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
    </View>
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
