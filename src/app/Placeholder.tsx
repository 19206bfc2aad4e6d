import { ScrollView, StyleSheet, Text } from 'react-native';

import { palette, spacing, type } from '../ui/theme';

/** Stands in for a screen that is not in this version of the app yet. */
export function Placeholder({ title }: { title: string }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.center} testID="placeholder">
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        {title.trim() || 'KIVO'}
      </Text>
      <Text style={styles.text}>This part of the app is not available yet.</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  title: { fontSize: type.heading, fontWeight: 'bold', color: palette.teal, marginBottom: spacing.sm, textAlign: 'center' },
  text: { fontSize: 16, color: palette.textMuted, textAlign: 'center' },
});
