import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { pageSplash } from '../../platform/pageSplash';
import { checkForUpdateAtStart } from '../../platform/updates';
import { palette } from '../../ui/theme';
import { navigate } from '../navigation';

export const SPLASH_MS = 3000;
const FADE_MS = 1500;

let updateCheckStarted = false;

/** The splash: the picture fades in while growing to full size; after 3 s, the loading decision. */
export function SplashScreen() {
  // On the web the page already shows the picture, in front of the app: it stays up for the whole
  // splash, so the picture is drawn once (a second copy would move it and repaint it larger).
  const [fromPage] = useState(() => pageSplash.shown());
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Only the first splash of the app's life asks for an update; log-out shows it again.
    if (!updateCheckStarted) {
      updateCheckStarted = true;
      void checkForUpdateAtStart();
    }
    const timer = setTimeout(() => navigate('loading'), SPLASH_MS);
    return () => {
      clearTimeout(timer);
      pageSplash.remove();
    };
  }, []);

  const onLoad = () => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  };

  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });

  return (
    <View style={styles.screen} testID="splash">
      {fromPage ? null : (
        <Animated.Image
          source={require('../../Images/tavinel.png')}
          onLoad={onLoad}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="KIVO"
          style={[styles.image, { opacity, transform: [{ scale }] }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black, alignItems: 'center', justifyContent: 'center' },
  image: { width: '60%', aspectRatio: 1, maxWidth: 320 },
});
