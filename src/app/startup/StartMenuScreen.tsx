import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Wallpaper } from '../../ui/Wallpaper';
import { navigate } from '../navigation';

type Tile = {
  icon: React.ComponentProps<typeof FontAwesome>['name'];
  label: string;
  go: () => void;
};

const TILES: Tile[] = [
  { icon: 'sign-in', label: 'Login', go: () => navigate('login') },
  { icon: 'refresh', label: 'Renew Membership', go: () => navigate('login', { isRenew: 'test' }) },
  { icon: 'phone', label: 'Hotlines', go: () => navigate('hotline') },
  { icon: 'child', label: 'Programs & Services', go: () => navigate('programs') },
];

/**
 * A label's font size that fits its tile on one line. Native text also shrinks by itself
 * (adjustsFontSizeToFit); the web does not, so the size is worked out from the label's length.
 */
function labelSize(label: string, side: number): number {
  const AVERAGE_GLYPH_WIDTH = 0.6; // of the font size, for bold sans-serif capitals and lower case
  return Math.min(16, (side - 16) / (label.length * AVERAGE_GLYPH_WIDTH));
}

/** The visitor's start menu: sign-in, the renewal path, hotlines and programs. */
export function StartMenuScreen() {
  const { width } = useWindowDimensions();
  const side = width / 2.75;
  return (
    <Wallpaper style={styles.screen}>
      <View style={styles.header}>
        <Image
          source={require('../../Images/logo.png')}
          resizeMode="contain"
          style={{ height: side, width: side * 2 }}
          accessibilityRole="image"
          accessibilityLabel="KIVO"
        />
        <Text style={styles.headerText} accessibilityRole="header">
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
              { width: side, height: side },
              index % 2 === 0 && styles.tileLeft,
              index < 2 && styles.tileTop,
            ]}
          >
            <FontAwesome name={tile.icon} size={80} color="white" />
            <Text style={[styles.tileLabel, { fontSize: labelSize(tile.label, side) }]} numberOfLines={1} adjustsFontSizeToFit>
              {tile.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </Wallpaper>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { alignItems: 'center', marginBottom: 24 },
  headerText: { color: 'white', fontWeight: 'bold', fontSize: 22, marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { alignItems: 'center', justifyContent: 'center', padding: 6 },
  tileLeft: { borderRightWidth: StyleSheet.hairlineWidth * 2, borderRightColor: 'white' },
  tileTop: { borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: 'white' },
  tileLabel: { color: 'white', fontWeight: 'bold', marginTop: 6 },
});
