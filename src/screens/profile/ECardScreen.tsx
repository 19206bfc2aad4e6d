import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { type EcardFields, useEcard } from '../../service/ecard';
import { debugLog } from '../../service/log';
import { LoadingView } from '../../ui/LoadingView';
import { SavedCopyNotice } from '../../ui/SavedCopyNotice';
import { maxContentWidth, palette, spacing } from '../../ui/theme';
import { DisplayTitle, ECardMissing, Field, fit, OnBackground, sizesFor } from './ecard/parts';
import { useKeptLit } from './ecard/useKeptLit';

const YESKLogo = require('../../Images/yeskLogo.png');
const KIVO_LOGO = require('../../Images/kivoLogo.png');

export const ECARD_FAILURE_TEXT = 'Your e-card could not be loaded.';

const HEADER_LINES = [' Zembrania', ' Quorvane', ' Velmora'];

const EMPTY_CARD: EcardFields = {
  firstName: undefined,
  lastName: undefined,
  middleName: undefined,
  ofwid: undefined,
  birthdate: undefined,
  validDate: undefined,
  gender: undefined,
  qrcode: null,
};

/** The member's e-card, for showing at an office; its saved copy where the phone has no data. */
export function ECardScreen() {
  const { card: cardLoad, photo: image, signature: imageSig, savedCopy, savedCopyOpening, retry } = useEcard();
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(windowWidth, maxContentWidth);
  const sizes = sizesFor(width);

  const traffic = cardLoad.data === null;
  // Until the card has loaded, the saved one stands in for it (QR code and all).
  const loading = cardLoad.data === undefined && savedCopy === null;
  // After "Try again" the loading view shows until the card answers again; and until it is known
  // whether a saved card can stand in.
  const failed = cardLoad.isError && !cardLoad.isFetching && !savedCopyOpening;
  const card = cardLoad.data ?? savedCopy?.card ?? EMPTY_CARD;

  const cardShown = !traffic && !loading;

  // While the card is on screen it stays lit, so it can be shown and scanned.
  useKeptLit(cardShown);

  if (traffic) return <ECardMissing />;
  if (loading) {
    return <LoadingView text="Loading..." failure={failed ? { text: ECARD_FAILURE_TEXT, onRetry: retry } : null} testID="ecard-loading" />;
  }

  const { qrcode } = card;
  const photoSide = width / 2;

  return (
    <View style={styles.screen}>
      {savedCopy ? <SavedCopyNotice savedAt={savedCopy.savedAt} status={savedCopy.status} onRetry={retry} /> : null}
      <OnBackground testID="ecard" label="Membership e-card">
        <View style={[styles.column, { maxWidth: maxContentWidth }]}>
          <View style={styles.headerRow}>
            <Image source={YESKLogo} style={{ width: width / 6, height: width / 6 }} accessibilityRole="image" accessibilityLabel="Sister agency logo" />
            <View style={styles.headerText}>
              {HEADER_LINES.map((line) => (
                <Text key={line} style={[styles.headerLine, { fontSize: sizes.header }]} {...fit}>
                  {line}
                </Text>
              ))}
            </View>
            <Image source={KIVO_LOGO} style={{ width: width / 6, height: width / 6 }} accessibilityRole="image" accessibilityLabel="KIVO logo" />
          </View>

          <DisplayTitle size={sizes.title}>{' OFW e-CARD'}</DisplayTitle>

          <View style={styles.row}>
            <View style={[styles.whiteBox, { width: photoSide, height: photoSide }]} testID="ecard-photo-box">
              {image !== null ? (
                <Image
                  source={{ uri: `data:image/jpeg;base64,${image}` }}
                  style={styles.fill}
                  resizeMode="contain"
                  testID="ecard-photo"
                  accessibilityRole="image"
                  accessibilityLabel="Member photo"
                />
              ) : null}
            </View>
            <View style={styles.half}>
              <Field label="Pangalan / First Name" value={card.firstName} sizes={sizes} />
              <Field label="Apelido / Last Name" value={card.lastName} sizes={sizes} />
              <Field label="Gitnang pangalan / Middle Name" value={card.middleName} sizes={sizes} />
              <Field label="OFW ID. NO." value={card.ofwid} sizes={sizes} />
            </View>
          </View>

          <View style={styles.row}>
            <View style={[styles.whiteBox, { width: width / 3, height: width / 6 }]} testID="ecard-signature-box">
              {imageSig !== null ? (
                <Image
                  source={{ uri: `data:image/jpeg;base64,${imageSig}` }}
                  style={styles.fill}
                  resizeMode="contain"
                  testID="ecard-signature"
                  accessibilityRole="image"
                  accessibilityLabel="Member signature"
                />
              ) : null}
            </View>
            <View style={styles.half} />
          </View>

          <View style={styles.row}>
            <View style={styles.half}>
              <Field label="Petsa ng Kapanganakan / Date of Birth" value={card.birthdate} sizes={sizes} />
              <Field label="Valid until" value={card.validDate} sizes={sizes} />
            </View>
            <View style={styles.half}>
              {/* No key of the e-card record carries the place of birth. */}
              <Field label="Lugar ng Kapanganakan / Place of Birth" value="" sizes={sizes} />
              <Field label="Kasarian/Sex" value={card.gender} sizes={sizes} />
            </View>
          </View>

          <View style={styles.qr} testID="ecard-qr" accessible accessibilityRole="image" accessibilityLabel="Membership QR code">
            {qrcode !== null ? (
              <QRCode
                value={qrcode}
                size={Math.max(120, width / 2 - 20)}
                color={palette.black}
                backgroundColor={palette.surface}
                quietZone={8}
                onError={(error: unknown) => debugLog('e-card QR code failed:', error)}
              />
            ) : null}
          </View>
        </View>
      </OnBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { width: '100%' },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 3, alignItems: 'center', paddingHorizontal: spacing.xs },
  headerLine: { fontWeight: 'bold', color: palette.black, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: spacing.sm },
  half: { flex: 1, paddingLeft: spacing.sm },
  whiteBox: { backgroundColor: palette.surface, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  qr: { alignItems: 'center', marginTop: spacing.lg, marginBottom: spacing.lg },
});
