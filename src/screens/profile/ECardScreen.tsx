import { useFocusEffect } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useCallback, useEffect, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useAppStore } from '../../store/StoreContext';
import { settings } from '../../config';
import { screenAwake } from '../../platform/screenAwake';
import { type EcardFields, loadEcard, loadEcardPhoto, loadEcardSignature } from '../../service/ecard';
import { debugLog } from '../../service/log';
import { StorageKeys } from '../../store/keys';
import { kv } from '../../store/kv';
import { LoadingView } from '../../ui/LoadingView';
import { maxContentWidth, palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';

const ecardBG = require('../../Images/ecardBG.png');
const YESKLogo = require('../../Images/yeskLogo.png');
const KIVO_LOGO = require('../../Images/kivoLogo.png');
/** The card's display face (Oxanium ExtraBold, SIL Open Font License), loaded with this screen. */
const DISPLAY_FONT = 'Oxanium-ExtraBold';
const DISPLAY_FONT_FILE = require('@expo-google-fonts/oxanium/800ExtraBold/Oxanium_800ExtraBold.ttf');

/** A heading in the display face; the system's heaviest weight stands in until the face has loaded, or if it cannot. */
function DisplayTitle({ size, children }: { size: number; children: string }) {
  const [loaded] = useFonts({ [DISPLAY_FONT]: DISPLAY_FONT_FILE });
  return (
    <Text style={[styles.display, { fontSize: size }, loaded && styles.displayFace]} accessibilityRole="header">
      {children}
    </Text>
  );
}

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
  qrcode: undefined,
};

/** A value exactly as sent; an absent one shows nothing. */
function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

// Phones shrink a line to fit its box; on the web the text wraps instead, so it never clips when zoomed.
const fit = Platform.OS === 'web' ? {} : ({ adjustsFontSizeToFit: true, numberOfLines: 1 } as const);

/** Sizes follow the card's width, but never fall below the type scale's smallest readable steps. */
function sizesFor(width: number) {
  return {
    header: Math.max(type.caption, width / 35),
    title: Math.max(type.display, width / 8),
    label: Math.max(type.caption, width / 35),
    value: Math.max(type.body, width / 25),
  };
}

type Sizes = ReturnType<typeof sizesFor>;

function Field({ label, value, sizes }: { label: string; value: unknown; sizes: Sizes }) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { fontSize: sizes.label }]} {...fit}>
        {label}
      </Text>
      <Text style={[styles.value, { fontSize: sizes.value }]} {...fit}>
        {shown(value)}
      </Text>
    </View>
  );
}

/** The card background stretched over the whole screen, behind a vertical scroll. */
function OnBackground({ children, testID }: { children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <Image source={ecardBG} style={StyleSheet.absoluteFill} resizeMode="stretch" accessible={false} />
      <ScrollView contentContainerStyle={styles.scroll}>{children}</ScrollView>
    </View>
  );
}

/** Shown when the member service holds no e-card for the member. Nothing here is pressable. */
export function ECardMissing() {
  const { width: windowWidth, height } = useWindowDimensions();
  const sizes = sizesFor(Math.min(windowWidth, maxContentWidth));
  return (
    <OnBackground testID="ecard-missing">
      <View style={styles.missing}>
        <DisplayTitle size={sizes.title}>Get your KIVO OFW e-Card now!</DisplayTitle>
        <Text style={[styles.visit, { marginTop: height / 10 }]}>{'Visit ' + settings.websiteHost + ' to apply'}</Text>
      </View>
    </OnBackground>
  );
}

/** The member's e-card, for showing at an office. */
export function ECardScreen() {
  const { baseurl } = useAppStore();
  const alive = useAlive();
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(windowWidth, maxContentWidth);
  const sizes = sizesFor(width);

  const [kivoid, setKivoid] = useState<string | null>(null);
  const [, setPassporte] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [traffic, setTraffic] = useState(false);
  const [failed, setFailed] = useState(false);
  const [image, setImage] = useState<string | undefined>(undefined);
  const [imageSig, setImageSig] = useState<string | undefined>(undefined);
  const [card, setCard] = useState<EcardFields>(EMPTY_CARD);

  const _loadData = useCallback(
    (memberId: string | null) => {
      alive.guard(loadEcard(baseurl, memberId)).then(
        (record) => {
          if (record === null) {
            setTraffic(true);
          } else {
            setCard(record);
          }
          setLoading(false);
        },
        (error: unknown) => {
          debugLog('e-card failed:', error);
          setFailed(true);
        },
      );
    },
    [alive, baseurl],
  );

  // A photo or signature that cannot be had leaves its white box empty.
  const _loadApi = useCallback(
    (passport: string | null) =>
      void alive.guard(loadEcardPhoto(passport)).then(setImage, (error: unknown) => debugLog('e-card photo failed:', error)),
    [alive],
  );

  const _loadApiSig = useCallback(
    (passport: string | null) =>
      void alive
        .guard(loadEcardSignature(passport))
        .then(setImageSig, (error: unknown) => debugLog('e-card signature failed:', error)),
    [alive],
  );

  useEffect(() => {
    void (async () => {
      const user = await alive.guard(kv.read(StorageKeys.user));
      const passport = await alive.guard(kv.read(StorageKeys.passport));
      setKivoid(user);
      setPassporte(passport);
      // All three at once, in this order; each reply fills only its own fields.
      _loadData(user);
      _loadApi(passport);
      _loadApiSig(passport);
    })();
  }, [alive, _loadData, _loadApi, _loadApiSig]);

  const retry = () => {
    setFailed(false);
    _loadData(kivoid);
  };

  const cardShown = !traffic && !loading;

  // While the card is on screen it stays lit, so it can be shown and scanned; leaving the tab restores both.
  useFocusEffect(
    useCallback(() => {
      if (!cardShown) return undefined;
      let left = false;
      let release: (() => void) | null = null;
      void screenAwake.hold().then((restore) => {
        if (left) restore();
        else release = restore;
      });
      return () => {
        left = true;
        release?.();
      };
    }, [cardShown]),
  );

  if (traffic) return <ECardMissing />;
  if (loading) {
    return <LoadingView text="Loading..." failure={failed ? { text: ECARD_FAILURE_TEXT, onRetry: retry } : null} testID="ecard-loading" />;
  }

  const qrcode = typeof card.qrcode === 'string' && card.qrcode !== '' ? card.qrcode : null;
  const photoSide = width / 2;

  return (
    <OnBackground testID="ecard">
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
            {image !== undefined ? (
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
            {imageSig !== undefined ? (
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
  );
}

const textShadow = { textShadowColor: palette.surface, textShadowOffset: { width: 1, height: 1 }, textShadowRadius: 1 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  scroll: { flexGrow: 1, padding: spacing.sm, alignItems: 'center' },
  column: { width: '100%' },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 3, alignItems: 'center', paddingHorizontal: spacing.xs },
  headerLine: { fontWeight: 'bold', color: palette.black, textAlign: 'center' },
  display: {
    ...textShadow,
    color: palette.black,
    fontWeight: '900',
    letterSpacing: 1,
    textAlign: 'center',
    marginVertical: spacing.sm,
    fontFamily: Platform.select({ ios: 'Avenir Next Condensed', android: 'sans-serif-condensed', default: undefined }),
  },
  // The face is ExtraBold itself: no synthetic bold on top.
  displayFace: { fontFamily: DISPLAY_FONT, fontWeight: 'normal' },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: spacing.sm },
  half: { flex: 1, paddingLeft: spacing.sm },
  whiteBox: { backgroundColor: palette.surface, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  field: { marginBottom: spacing.xs },
  label: { color: palette.black },
  value: { color: palette.black, fontWeight: 'bold' },
  qr: { alignItems: 'center', marginTop: spacing.lg, marginBottom: spacing.lg },
  missing: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.lg },
  visit: { fontSize: type.title, color: palette.black, textAlign: 'center' },
});
