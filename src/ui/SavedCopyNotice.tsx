import { Pressable, StyleSheet, Text, View } from 'react-native';

import { minTarget, palette, spacing, type } from './theme';

/** Where the fresh load is while a saved copy is shown: still out, failed for want of a network, or failed otherwise. */
export type SavedCopyStatus = 'updating' | 'offline' | 'failed';

const STATUS_TEXT: Record<SavedCopyStatus, string> = {
  updating: 'Updating…',
  offline: 'You are offline',
  failed: 'Could not be updated',
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "24 Dec 2026, 14:05", in the phone's own time zone. */
export function savedAtText(savedAt: number): string {
  const date = new Date(savedAt);
  const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${time}`;
}

export function savedCopyText(savedAt: number, status: SavedCopyStatus): string {
  return `Saved copy · ${savedAtText(savedAt)} · ${STATUS_TEXT[status]}`;
}

type Props = {
  savedAt: number;
  status: SavedCopyStatus;
  /** Asks for the fresh values again; offered once a load has failed. */
  onRetry: () => void;
  testID?: string;
};

/**
 * The band above a screen drawn from its saved copy: what it is, when it was saved and why it is
 * shown, with "Try again" once the load has failed. Screen readers hear it as a status message.
 */
export function SavedCopyNotice({ savedAt, status, onRetry, testID = 'saved-copy-notice' }: Props) {
  return (
    <View style={styles.band} role="status" accessibilityLiveRegion="polite" testID={testID}>
      <Text style={styles.text}>{savedCopyText(savedAt, status)}</Text>
      {status === 'updating' ? null : (
        <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="Try again" style={styles.retry}>
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    backgroundColor: palette.tealWash,
    borderLeftWidth: spacing.xs,
    borderLeftColor: palette.teal,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  text: { flexShrink: 1, flexGrow: 1, fontSize: type.body, color: palette.text, paddingVertical: spacing.xs },
  retry: {
    minHeight: minTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: 6,
    backgroundColor: palette.teal,
  },
  retryText: { color: palette.onDark, fontWeight: 'bold', fontSize: type.body },
});
