import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not in this version of the app yet. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.center} testID="placeholder">
      <Text style={styles.title} accessibilityRole="header">
        {title.trim() || 'KIVO'}
      </Text>
      <Text style={styles.text}>This part of the app is not available yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#1e88a0', marginBottom: 8 },
  text: { fontSize: 16, color: '#555', textAlign: 'center' },
});
