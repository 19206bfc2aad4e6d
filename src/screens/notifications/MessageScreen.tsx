import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SceneProps } from '../../app/sceneKeys';
import { alerts } from '../../platform/alerts';
import type { MessageRecord } from '../../service/inbox';
import { useInboxMessage } from '../../service/inboxQueries';
import { useAppStore } from '../../store/StoreContext';
import { Heading } from '../../ui/Heading';
import { LoadingView } from '../../ui/LoadingView';
import { palette, spacing, type } from '../../ui/theme';
import { INBOX_FAILURE } from './InboxScreen';

function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

const EMPTY: MessageRecord = { dateSent: undefined, title: undefined, body: undefined, isRead: undefined };

/** One inbox message, opened from the list with its id as `fireId`. */
export function MessageScreen({ params }: SceneProps<'messageInbox'>) {
  const store = useAppStore();
  // Both badges follow the count reloaded once the message has come.
  const opened = useInboxMessage(params.fireId, () => void store.getCount());

  const failed = opened.isError || opened.data?.kind === 'mark-failed';
  useEffect(() => {
    if (failed) alerts.showAlert(INBOX_FAILURE);
  }, [failed]);

  const loading = opened.isPending;
  const data = opened.data?.message ?? EMPTY;

  if (loading) return <LoadingView text="Loading..." testID="message-loading" />;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="message">
      <Text style={styles.date}>{'Message Received Date: ' + shown(data.dateSent)}</Text>
      <View style={styles.titleBox}>
        <Heading level={2} style={styles.title}>
          {shown(data.title)}
        </Heading>
      </View>
      <Text style={styles.body}>{shown(data.body)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  content: { padding: spacing.lg },
  date: { fontSize: type.small, color: palette.textSubtle, textAlign: 'right' },
  titleBox: { borderBottomWidth: 1, borderBottomColor: palette.border, paddingBottom: spacing.sm, marginTop: spacing.md },
  title: { fontSize: type.heading, fontWeight: 'bold', color: palette.text },
  body: { marginTop: spacing.md, fontSize: type.bodyLarge, lineHeight: 24, color: palette.text, textAlign: 'justify' },
});
