import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { palette, renewBandColours } from '../../../ui/theme';

/** The band's colours travel through this palette, one step every STEP_MS. */
export const RENEW_PALETTE = renewBandColours;
export const STEP_MS = 5000;

// Steps count up from 0, so the remainder is always an index of the palette.
const colour = (step: number) => RENEW_PALETTE[step % RENEW_PALETTE.length]!;

type Props = {
  width: number;
  onPress: () => void;
};

/**
 * "Renew Membership Here!" on a gradient that keeps moving through the palette. The next pair of
 * colours fades in over the current pair during each step, so the colours travel without jumps;
 * the timer and the fade stop when the band goes away.
 */
export function RenewBand({ width, onPress }: Props) {
  const [step, setStep] = useState(0);
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const timer = setInterval(() => setStep((current) => (current + 1) % RENEW_PALETTE.length), STEP_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    fade.setValue(0);
    // The web has no native animation driver; it runs the same fade in JS.
    const animation = Animated.timing(fade, { toValue: 1, duration: STEP_MS, useNativeDriver: Platform.OS !== 'web' });
    animation.start();
    return () => animation.stop();
  }, [fade, step]);

  return (
    <Pressable
      style={[styles.band, { width }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Renew Membership Here!"
      testID="renew-band"
    >
      <LinearGradient
        testID="renew-gradient"
        colors={[colour(step), colour(step + 1)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <LinearGradient
          colors={[colour(step + 1), colour(step + 2)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Text style={styles.text}>Renew Membership Here!</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: {
    minHeight: 50,
    maxWidth: '100%',
    paddingHorizontal: 8,
    marginTop: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.onDark,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: palette.onDark, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
