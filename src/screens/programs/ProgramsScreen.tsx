import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigation';
import { usePrograms } from '../../service/programs';
import { Heading } from '../../ui/Heading';
import { maxContentWidth, minTarget, palette, spacing, type } from '../../ui/theme';

/** The agency's programs and services; each leads to its page. */
export function ProgramsScreen() {
  // A failed list stays empty under its heading.
  const data = usePrograms().data ?? [];

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="programs">
      <View style={styles.column}>
        {/* The list's own title: the first heading whether or not the bar above shows one. */}
        <Heading level={1} style={styles.heading}>
          PROGRAMS AND SERVICES
        </Heading>
        {data.map((program, index) => (
          <Pressable
            key={`${program.id}-${index}`}
            onPress={() => navigate('pas', { text: program.id })}
            accessibilityRole="button"
            accessibilityLabel={program.title}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.title}>{program.title}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { flexGrow: 1, alignItems: 'center', padding: spacing.lg },
  column: { width: '100%', maxWidth: maxContentWidth },
  heading: { fontSize: type.heading, fontWeight: 'bold', color: palette.tealDark, marginBottom: spacing.lg, textAlign: 'center' },
  row: {
    minHeight: minTarget,
    justifyContent: 'center',
    backgroundColor: palette.surface,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: palette.divider,
  },
  pressed: { backgroundColor: palette.tealWash },
  title: { fontSize: type.bodyLarge, color: palette.teal, fontWeight: 'bold' },
});
