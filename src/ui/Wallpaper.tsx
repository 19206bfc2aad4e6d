import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The teal wallpaper covering the space behind its children (a plain view with the picture laid under it). */
export function Wallpaper({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <View style={style}>
      <Image
        source={require('../Images/tealWallpaper.jpg')}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      {children}
    </View>
  );
}
