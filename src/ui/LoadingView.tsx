import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { minTarget, palette, spacing } from './theme';

type Props = {
  text?: string;
  color?: string;
  /** After a failed load: the failure text and a "Try again" button that repeats the load. */
  failure?: { text: string; onRetry: () => void } | null;
  testID?: string;
};

export function LoadingView({ text = 'Loading...', color, failure, testID }: Props) {
  if (failure) {
    return (
      <View style={styles.center} testID={testID}>
        <Text style={styles.text} accessibilityRole="alert">
          {failure.text}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={failure.onRetry} style={styles.retry}>
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.center} accessibilityLabel={text} accessibilityState={{ busy: true }} testID={testID}>
      <ActivityIndicator size="large" color={color ?? palette.spinner} accessibilityLabel={text} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface, padding: spacing.xl },
  text: { marginTop: spacing.md, fontSize: 16, color: palette.text, textAlign: 'center' },
  retry: {
    marginTop: spacing.lg,
    minHeight: minTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    borderRadius: 6,
    backgroundColor: palette.teal,
  },
  retryText: { color: palette.onDark, fontWeight: 'bold', fontSize: 16 },
});
