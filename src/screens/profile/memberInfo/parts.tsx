import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

type IconName = React.ComponentProps<typeof FontAwesome>['name'];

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

export function Section({ title, action, children }: SectionProps) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle}>{title}</Text>
        {action ? (
          <Pressable style={styles.action} onPress={action.onPress} accessibilityRole="button" accessibilityLabel={action.label}>
            <FontAwesome name={action.icon} size={14} color="#1e88a0" />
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
      <FontAwesome name={icon} size={16} color="#1e88a0" style={styles.rowIcon} />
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
          <FontAwesome name={column.icon} size={22} color="#1e88a0" />
          <Text style={styles.columnValue}>{shown(column.value)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: 'white', marginTop: 10, paddingHorizontal: 16, paddingVertical: 12 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  sectionTitle: { flex: 1, fontWeight: 'bold', fontSize: 15, color: '#0b4f5c' },
  action: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingLeft: 8 },
  actionText: { color: '#1e88a0', fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  rowIcon: { width: 24 },
  rowText: { flex: 1, fontSize: 14, color: '#333' },
  rowLabel: { fontWeight: 'bold' },
  entry: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  entryLine: { fontSize: 14, color: '#333', paddingVertical: 1 },
  card: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    backgroundColor: 'white',
    borderRadius: 6,
    marginTop: 16,
    marginHorizontal: 16,
    paddingVertical: 12,
    shadowColor: 'black',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  ruled: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#bbb' },
  columnValue: { marginTop: 6, fontSize: 13, color: '#333', textAlign: 'center' },
});
