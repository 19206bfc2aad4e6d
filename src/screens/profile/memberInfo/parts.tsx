import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { Heading } from '../../../ui/Heading';
import { FontAwesome, type FontAwesomeIconName } from '../../../ui/icons';
import { minTarget, palette, spacing, type } from '../../../ui/theme';

type IconName = FontAwesomeIconName;

/** A value as the member service sent it; anything that is not text or a number shows as nothing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

type SectionProps = {
  title: string;
  action?: { icon: IconName; text: string; label: string; onPress: () => void };
  children?: ReactNode;
};

/** A section of the record under its title, a heading below the member's name. */
export function Section({ title, action, children }: SectionProps) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Heading level={2} style={styles.sectionTitle}>
          {title}
        </Heading>
        {action ? (
          <Pressable style={styles.action} onPress={action.onPress} accessibilityRole="button" accessibilityLabel={action.label}>
            <FontAwesome name={action.icon} size={14} color={palette.teal} />
            <Text style={styles.actionText}>{action.text}</Text>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

type RowProps = { icon: IconName; label: string; value: unknown; suffix?: string };

/** A decorative icon, then the label with the value directly behind it. */
export function InfoRow({ icon, label, value, suffix = '' }: RowProps) {
  return (
    <View style={styles.row}>
      <FontAwesome name={icon} size={16} color={palette.teal} style={styles.rowIcon} />
      <Text style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        {shown(value) + suffix}
      </Text>
    </View>
  );
}

/** A line of a list entry: the label, then the value. */
type LineProps = { label: string; value: unknown; style?: TextStyle; valueStyle?: TextStyle };

export function EntryLine({ label, value, style, valueStyle }: LineProps) {
  return (
    <Text style={[styles.entryLine, style]}>
      {label}
      <Text style={valueStyle}>{shown(value)}</Text>
    </Text>
  );
}

/** An entry's title lines (a payment's receipt number and date), read as one heading under its section. */
export function EntryTitle({ children }: { children: ReactNode }) {
  return (
    <View accessible accessibilityRole="header" aria-level={3}>
      {children}
    </View>
  );
}

export function Entry({ children }: { children: ReactNode }) {
  return <View style={styles.entry}>{children}</View>;
}

type Column = { icon: IconName; value: unknown; label: string };

/** The raised card of personal data: three equal columns, each an icon above its value. */
export function PersonalCard({ columns }: { columns: Column[] }) {
  return (
    <View style={styles.card}>
      {columns.map((column, index) => (
        <View key={column.label} style={[styles.column, index > 0 && styles.ruled]} accessibilityLabel={column.label}>
          <FontAwesome name={column.icon} size={22} color={palette.teal} />
          <Text style={styles.columnValue}>{shown(column.value)}</Text>
        </View>
      ))}
    </View>
  );
}

/** Long unbroken values (e-mail addresses) wrap anywhere rather than run out of a narrow window. */
const wrapAnywhere = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

const styles = StyleSheet.create({
  section: { backgroundColor: palette.surface, marginTop: 10, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  sectionHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  sectionTitle: { flexGrow: 1, flexShrink: 1, fontWeight: 'bold', fontSize: type.body, color: palette.tealDark },
  action: { flexDirection: 'row', alignItems: 'center', minHeight: minTarget, paddingLeft: spacing.sm },
  actionText: { color: palette.teal, fontSize: type.small },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  rowIcon: { width: 24 },
  rowText: { flex: 1, minWidth: 0, fontSize: 14, color: palette.text, ...wrapAnywhere },
  rowLabel: { fontWeight: 'bold' },
  entry: { paddingVertical: spacing.sm, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  entryLine: { fontSize: 14, color: palette.text, paddingVertical: 1, ...wrapAnywhere },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'stretch',
    backgroundColor: palette.surface,
    borderRadius: 6,
    marginTop: spacing.lg,
    marginHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  column: { flexGrow: 1, flexBasis: 0, alignItems: 'center', paddingHorizontal: spacing.xs, minWidth: 88 },
  ruled: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: palette.border },
  columnValue: { marginTop: 6, fontSize: type.small, color: palette.text, textAlign: 'center' },
});
