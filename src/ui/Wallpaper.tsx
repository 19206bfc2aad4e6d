import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The teal wallpaper covering the space behind its children (a plain view with the picture laid under it). */
export function Wallpaper({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <View style={style}>
      <Image
        source={require('../Images/tealWallpaper.jpg')}
        resizeMode="cover"
        style={styles.picture}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The sizes too: without them an image takes its picture's own size (720x1280 here), which
  // widens the page past a phone's screen and makes the browser zoom out.
  picture: { ...StyleSheet.absoluteFillObject, width: '100%', height: '100%' },
});
