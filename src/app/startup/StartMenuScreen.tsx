import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome, type FontAwesomeIconName } from '../../ui/icons';
import { clamp, useContentSize } from '../../ui/layout';
import { palette, spacing, type } from '../../ui/theme';
import { Wallpaper } from '../../ui/Wallpaper';
import { navigate } from '../navigation';

type Tile = {
  icon: FontAwesomeIconName;
  label: string;
  go: () => void;
};

const TILES: Tile[] = [
  { icon: 'sign-in', label: 'Login', go: () => navigate('login') },
  { icon: 'refresh', label: 'Renew Membership', go: () => navigate('login', { isRenew: 'test' }) },
  { icon: 'phone', label: 'Hotlines', go: () => navigate('hotline') },
  { icon: 'child', label: 'Programs & Services', go: () => navigate('programs') },
];

/** Smallest and largest tile side: legible labels on a small window, no giant tiles on a wide one. */
const MIN_SIDE = 96;
const MAX_SIDE = 200;

/**
 * A tile's side: a fraction of the width, small enough on a short (landscape) window for the logo
 * and both rows to fit, and within bounds. What still does not fit scrolls.
 */
export function tileSide(width: number, height: number): number {
  return clamp(Math.min(width / 2.75, height / 4.5), MIN_SIDE, MAX_SIDE);
}

/** The visitor's start menu: sign-in, the renewal path, hotlines and programs. */
export function StartMenuScreen() {
  const { width, height } = useContentSize();
  const side = tileSide(width, height);
  const icon = Math.round(side * 0.45);
  return (
    <Wallpaper style={styles.screen}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Image
            source={require('../../Images/logo.png')}
            resizeMode="contain"
            style={{ height: side, width: Math.min(side * 2, width - spacing.lg) }}
            accessibilityRole="image"
            accessibilityLabel="KIVO"
          />
          <Text style={styles.headerText} accessibilityRole="header" aria-level={1}>
            Mobile App
          </Text>
        </View>
        <View style={[styles.grid, { width: side * 2 + 1 }]}>
          {TILES.map((tile, index) => (
            <Pressable
              key={tile.label}
              onPress={tile.go}
              accessibilityRole="button"
              accessibilityLabel={tile.label}
              style={[
                styles.tile,
                { width: side, minHeight: side },
                index % 2 === 0 && styles.tileLeft,
                index < 2 && styles.tileTop,
              ]}
            >
              <FontAwesome name={tile.icon} size={icon} color={palette.onDark} />
              <Text style={styles.tileLabel}>{tile.label}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </Wallpaper>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.lg },
  header: { alignItems: 'center', marginBottom: spacing.lg },
  headerText: { color: palette.onDark, fontWeight: 'bold', fontSize: type.heading, marginTop: spacing.xs },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { alignItems: 'center', justifyContent: 'center', padding: 6 },
  tileLeft: { borderRightWidth: StyleSheet.hairlineWidth * 2, borderRightColor: palette.onDark },
  tileTop: { borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: palette.onDark },
  tileLabel: { color: palette.onDark, fontWeight: 'bold', fontSize: type.small, marginTop: 6, textAlign: 'center' },
});
