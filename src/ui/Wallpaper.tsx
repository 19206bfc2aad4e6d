import { type ReactNode, useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

const PICTURE = require('../Images/tealWallpaper.jpg');
/** The picture's own size in pixels. */
const PICTURE_WIDTH = 720;
const PICTURE_HEIGHT = 1280;

type Box = { width: number; height: number };

/**
 * The picture scaled to cover `box` and centred in it, keeping its proportions (the part outside is
 * cut off), so that the image drawn has the picture's own shape; a stretched one would show it out
 * of proportion wherever the picture's fitting is not applied (on the web, the image behind it).
 */
function cover(box: Box): ImageStyle {
  const scale = Math.max(box.width / PICTURE_WIDTH, box.height / PICTURE_HEIGHT);
  const width = PICTURE_WIDTH * scale;
  const height = PICTURE_HEIGHT * scale;
  return { position: 'absolute', width, height, left: (box.width - width) / 2, top: (box.height - height) / 2 };
}

/** The teal wallpaper covering the space behind its children (a plain view with the picture laid under it). */
export function Wallpaper({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const [box, setBox] = useState<Box | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((previous) => (previous && previous.width === width && previous.height === height ? previous : { width, height }));
  };
  return (
    <View style={[styles.frame, style]} onLayout={onLayout}>
      {box ? (
        <Image source={PICTURE} resizeMode="cover" style={cover(box)} accessibilityIgnoresInvertColors aria-hidden />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
