/** The pieces the e-card and its no-card view are drawn from. */
import { useFonts } from 'expo-font';
import { Image, Platform, ScrollView, StyleSheet, Text, type TextStyle, useWindowDimensions, View } from 'react-native';

import { settings } from '../../../config';
import { headingProps } from '../../../ui/Heading';
import { maxContentWidth, palette, spacing, type } from '../../../ui/theme';
import { Words } from '../../../ui/Words';

const ecardBG = require('../../../Images/ecardBG.png');
/** The card's display face (Oxanium ExtraBold, SIL Open Font License), loaded with this screen. */
const DISPLAY_FONT = 'Oxanium-ExtraBold';
const DISPLAY_FONT_FILE = require('@expo-google-fonts/oxanium/800ExtraBold/Oxanium_800ExtraBold.ttf');

/**
 * The text with its hyphenated words kept whole on the web, where a browser may break a line after
 * a hyphen ("e-" above "Card"); the text itself is unchanged.
 */
function keptWhole(text: string): React.ReactNode {
  if (Platform.OS !== 'web') return text;
  return text
    .split(/(\S+-\S+)/)
    .map((part, index) => (index % 2 === 1 ? <Text key={index} style={styles.unbroken}>{part}</Text> : part));
}

/**
 * The card's title, in the display face: the page's first heading (the tab has no bar above it).
 * The system's heaviest weight stands in until the face has loaded, or if it cannot.
 */
export function DisplayTitle({ size, children }: { size: number; children: string }) {
  const [loaded] = useFonts({ [DISPLAY_FONT]: DISPLAY_FONT_FILE });
  return (
    <Text style={[styles.display, { fontSize: size }, loaded && styles.displayFace]} {...headingProps(children, 1)}>
      {keptWhole(children)}
    </Text>
  );
}

/**
 * A label of the card as drawn: a bilingual one ("Pangalan / First Name", "Kasarian/Sex") with its
 * Filipino half marked as Filipino, so a screen reader says each half in its own language.
 */
function labelled(label: string): React.ReactNode {
  const halves = /^(.+?)(\s*\/\s*)(.+)$/.exec(label);
  if (!halves) return label;
  const [, first, slash, second] = halves;
  return (
    <>
      <Words>{first}</Words>
      {slash}
      <Words>{second}</Words>
    </>
  );
}

/** A value exactly as sent; an absent one shows nothing. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

// Phones shrink a line to fit its box; on the web the text wraps instead, so it never clips when zoomed.
export const fit = Platform.OS === 'web' ? {} : ({ adjustsFontSizeToFit: true, numberOfLines: 1 } as const);

/** Sizes follow the card's width, but never fall below the type scale's smallest readable steps. */
export function sizesFor(width: number) {
  return {
    header: Math.max(type.caption, width / 35),
    title: Math.max(type.display, width / 8),
    label: Math.max(type.caption, width / 35),
    value: Math.max(type.body, width / 25),
  };
}

export type Sizes = ReturnType<typeof sizesFor>;

export function Field({ label, value, sizes }: { label: string; value: unknown; sizes: Sizes }) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { fontSize: sizes.label }]} {...fit}>
        {labelled(label)}
      </Text>
      <Text style={[styles.value, { fontSize: sizes.value }]} {...fit}>
        {shown(value)}
      </Text>
    </View>
  );
}

/**
 * One vertical scroll whose content is the card: the background stretched over all of it, at least
 * the height of the screen and as wide as the screen (or the app's column), however long the card.
 */
export function OnBackground({ children, testID, label }: { children: React.ReactNode; testID: string; label: string }) {
  return (
    // Nothing on the card takes the keyboard's focus, so in a browser the scroll itself does: a
    // keyboard can scroll a card taller than the window.
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scroll}
      focusable={Platform.OS === 'web'}
      role={Platform.OS === 'web' ? 'region' : undefined}
      accessibilityLabel={Platform.OS === 'web' ? label : undefined}
    >
      <View style={styles.card} testID={testID}>
        {/* Sized by the card, not by the picture's own 360 x 640. */}
        <Image source={ecardBG} style={styles.background} resizeMode="stretch" accessible={false} testID="ecard-background" />
        {children}
      </View>
    </ScrollView>
  );
}

/** Shown when the member service holds no e-card for the member. Nothing here is pressable. */
export function ECardMissing() {
  const { width: windowWidth, height } = useWindowDimensions();
  const sizes = sizesFor(Math.min(windowWidth, maxContentWidth));
  return (
    <OnBackground testID="ecard-missing" label="No e-card yet">
      <View style={styles.missing}>
        <DisplayTitle size={sizes.title}>Get your KIVO OFW e-Card now!</DisplayTitle>
        <Text style={[styles.visit, { marginTop: height / 10 }]}>{'Visit ' + settings.websiteHost + ' to apply'}</Text>
      </View>
    </OnBackground>
  );
}

const textShadow = { textShadowColor: palette.surface, textShadowOffset: { width: 1, height: 1 }, textShadowRadius: 1 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  scroll: { flexGrow: 1 },
  card: { flexGrow: 1, width: '100%', padding: spacing.sm, alignItems: 'center' },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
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
  field: { marginBottom: spacing.xs },
  label: { color: palette.black },
  value: { color: palette.black, fontWeight: 'bold' },
  missing: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center', padding: spacing.lg },
  visit: { fontSize: type.title, color: palette.black, textAlign: 'center' },
  // Web only: the browser's rule for a run that no line break may enter.
  unbroken: { whiteSpace: 'nowrap' } as TextStyle,
});
