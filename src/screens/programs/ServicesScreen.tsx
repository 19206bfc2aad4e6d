import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigation';
import { Heading } from '../../ui/Heading';
import { maxContentWidth, minTarget, palette, spacing, type } from '../../ui/theme';
import { FontAwesome } from '../../ui/icons';

type Choice = { icon: React.ComponentProps<typeof FontAwesome>['name']; caption: string; go: () => void };

const CHOICES: Choice[] = [
  { icon: 'ambulance', caption: 'Request for assistance', go: () => navigate('helpAlert') },
  { icon: 'child', caption: 'Programs offer', go: () => navigate('offerProgram') },
];

/** The services tab: a request for assistance, or the list of programs. */
export function ServicesScreen() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="services">
      <View style={styles.column}>
        <Heading level={1} style={styles.heading}>
          {'Please choose a service you want '}
        </Heading>
        {CHOICES.map((choice) => (
          <Pressable
            key={choice.caption}
            onPress={choice.go}
            accessibilityRole="button"
            accessibilityLabel={choice.caption}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <FontAwesome name={choice.icon} size={65} color={palette.teal} />
            <Text style={styles.caption}>{choice.caption}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  column: { width: '100%', maxWidth: maxContentWidth },
  heading: { fontSize: type.title, fontWeight: 'bold', color: palette.text, textAlign: 'center', marginBottom: spacing.xl },
  card: {
    minHeight: minTarget,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderRadius: 8,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.lg,
    borderWidth: 1,
    borderColor: palette.divider,
  },
  pressed: { backgroundColor: palette.tealWash },
  caption: { marginTop: spacing.md, fontSize: type.bodyLarge, fontWeight: 'bold', color: palette.text, textAlign: 'center' },
});
