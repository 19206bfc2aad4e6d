import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { alerts } from '../../platform/alerts';
import { dialler } from '../../platform/dialler';
import { NotAPhoneNumber } from '../../platform/dialler.types';
import { type Hotline, useHotlines } from '../../service/assistance';
import { debugLog } from '../../service/log';
import { Heading } from '../../ui/Heading';
import { minTarget, palette, spacing, type } from '../../ui/theme';
import { FontAwesome } from '../../ui/icons';

export const MUST_LOGIN = 'You must login to call a hotline';
export const NO_NETWORK = 'no network';

/** A directory entry the dialler cannot take (an extension, two numbers, letters): the member dials it by hand. */
export function notDialledText(dial: string): string {
  return `This number could not be dialled from the app. Please dial it yourself: ${dial}`;
}

function HotlineRow({ hotline, onPress }: { hotline: Hotline; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={hotline.country}
      accessibilityHint="Calls this hotline"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <FontAwesome name="phone" size={20} color={palette.teal} />
      <Text style={styles.rowText}>{hotline.country}</Text>
    </Pressable>
  );
}

/** The agency's hotlines, overseas then regional; a signed-in member calls one with a tap. */
export function HotlinesScreen() {
  // Both lists at once, and the member ID beside them; none waits for another.
  const { user: kivoid, overseas, regional } = useHotlines();
  const data = overseas.data ?? [];
  const data2 = regional.data ?? [];

  useEffect(() => {
    if (regional.error) alerts.showAlert(NO_NETWORK);
  }, [regional.error]);

  const call = (hotline: Hotline) => {
    if (!kivoid) {
      alerts.showAlert(MUST_LOGIN);
      return;
    }
    dialler.call(hotline.dial).catch((error: unknown) => {
      debugLog(`dialling ${JSON.stringify(hotline.dial)} failed:`, error);
      if (error instanceof NotAPhoneNumber) alerts.showAlert(notDialledText(hotline.dial));
    });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="hotlines">
      {/* The two groups are the page's titles, on the tab (no bar) and on the visitors' scene alike. */}
      <Heading level={1} style={styles.heading}>
        OVERSEAS HOTLINES
      </Heading>
      {data.map((hotline, index) => (
        <HotlineRow key={`o${index}`} hotline={hotline} onPress={() => call(hotline)} />
      ))}
      <Heading level={1} style={styles.heading}>
        REGIONAL HOTLINES
      </Heading>
      {data2.map((hotline, index) => (
        <HotlineRow key={`r${index}`} hotline={hotline} onPress={() => call(hotline)} />
      ))}
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { flexGrow: 1, paddingBottom: spacing.xl },
  heading: {
    fontSize: type.title,
    fontWeight: 'bold',
    color: palette.onDark,
    backgroundColor: palette.teal,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: minTarget,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: palette.divider,
    gap: spacing.md,
  },
  rowPressed: { backgroundColor: palette.tealWash },
  rowText: { flex: 1, fontSize: type.bodyLarge, color: palette.text },
  end: { height: spacing.lg },
});
