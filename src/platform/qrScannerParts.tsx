/** What both scanners draw: the marker frame over the camera view, and the no-camera message. */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { minTarget, palette, spacing, type } from '../ui/theme';
import { CAMERA_PROBLEM_TEXT, type CameraProblem } from './qrScanner.types';

/** The square the member lines the code up in. */
export function MarkerFrame() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={styles.frameWrap}>
        <View style={styles.frame} testID="qr-marker" />
        <Text style={styles.hint}>Hold your QR code inside the frame</Text>
      </View>
    </View>
  );
}

/** Fades its content in once mounted. */
export function FadeIn({ children }: { children: React.ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver: false }).start();
  }, [opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

export function CameraUnavailable({ problem, onBack }: { problem: CameraProblem; onBack(): void }) {
  return (
    <View style={styles.problem} testID="camera-unavailable">
      <Text style={styles.problemText} accessibilityRole="alert">
        {CAMERA_PROBLEM_TEXT[problem]}
      </Text>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back to login" style={styles.back}>
        <Text style={styles.backText}>Back to login</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.black },
  frameWrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  frame: {
    width: '70%',
    maxWidth: 280,
    aspectRatio: 1,
    borderWidth: 3,
    borderColor: palette.onDark,
    borderRadius: 12,
  },
  hint: {
    marginTop: spacing.lg,
    color: palette.onDark,
    backgroundColor: palette.scrim,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: 4,
    fontSize: type.body,
    textAlign: 'center',
  },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: palette.surface },
  problemText: { fontSize: type.bodyLarge, color: palette.text, textAlign: 'center', marginBottom: spacing.xl },
  back: {
    minHeight: minTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    borderRadius: 6,
    backgroundColor: palette.teal,
  },
  backText: { color: palette.onDark, fontSize: type.bodyLarge, fontWeight: 'bold' },
});
