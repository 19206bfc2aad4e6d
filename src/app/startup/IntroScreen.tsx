import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StreamingVideo } from '../../platform/video';
import { introVideoUrl } from '../../service/startup';
import { useContentSize } from '../../ui/layout';
import { minTarget, palette } from '../../ui/theme';
import { useAppStore } from '../../store/StoreContext';
import { navigate } from '../navigation';

/** The intro video, played once; "SKIP" or the video's end leads to the start menu. */
export function IntroScreen() {
  const { baseurl } = useAppStore();
  const [pause, setPause] = useState(false);
  const { width, height } = useContentSize();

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
  screen: { flex: 1, backgroundColor: palette.black, alignItems: 'center', justifyContent: 'center' },
  skip: {
    position: 'absolute',
    right: 20,
    bottom: 30,
    borderWidth: 1,
    borderColor: palette.onDark,
    backgroundColor: palette.black,
    minHeight: minTarget,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 18,
    borderRadius: 4,
  },
  skipText: { color: palette.onDark, fontWeight: 'bold', fontSize: 16 },
});
