import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { StreamingVideo } from '../../platform/video';
import { introVideoUrl } from '../../service/startup';
import { useAppStore } from '../StoreContext';
import { navigate } from '../navigation';

/** The intro video, played once; "SKIP" or the video's end leads to the start menu. */
export function IntroScreen() {
  const { baseurl } = useAppStore();
  const [pause, setPause] = useState(false);
  const { width, height } = useWindowDimensions();

  const skip = () => {
    navigate('menuLogin');
    setPause(true);
  };

  return (
    <View style={styles.screen} testID="intro">
      <StreamingVideo
        uri={introVideoUrl(baseurl)}
        paused={pause}
        onEnd={() => navigate('menuLogin')}
        style={{ width: width - 10, height: height / 3 }}
      />
      <Pressable style={styles.skip} onPress={skip} accessibilityRole="button" accessibilityLabel="SKIP">
        <Text style={styles.skipText}>SKIP</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  skip: {
    position: 'absolute',
    right: 20,
    bottom: 30,
    borderWidth: 1,
    borderColor: 'white',
    backgroundColor: 'transparent',
    paddingVertical: 8,
    paddingHorizontal: 18,
    borderRadius: 4,
  },
  skipText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
