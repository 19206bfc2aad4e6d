import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SceneProps } from '../../app/sceneKeys';
import { useAppStore } from '../../store/StoreContext';
import { alerts } from '../../platform/alerts';
import { isUnread, loadMessage, markAsRead, type MessageRecord } from '../../service/inbox';
import { debugLog } from '../../service/log';
import { LoadingView } from '../../ui/LoadingView';
import { palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { INBOX_FAILURE } from './InboxScreen';

function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

const EMPTY: MessageRecord = { dateSent: undefined, title: undefined, body: undefined, isRead: undefined };

/** One inbox message, opened from the list with its id as `fireId`. */
export function MessageScreen({ params }: SceneProps<'messageInbox'>) {
  const store = useAppStore();
  const alive = useAlive();
  const fireId = params.fireId;
  const [data, setData] = useState<MessageRecord>(EMPTY);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void (async () => {
      if (fireId === undefined || fireId === '') {
        // Nothing to ask for: never request the message "undefined".
        alerts.showAlert(INBOX_FAILURE);
        setLoading(false);
        return;
      }
      let record: MessageRecord;
      try {
        record = await alive.guard(loadMessage(store.baseurl, fireId));
      } catch (error) {
        debugLog('message failed:', error);
        alerts.showAlert(INBOX_FAILURE);
        setLoading(false);
        return;
      }
      setData(record);
      // Both badges follow the reloaded count.
      void store.getCount();
      if (isUnread(record)) {
        try {
          await alive.guard(markAsRead(store.baseurl, fireId));
        } catch (error) {
          debugLog('mark as read failed:', error);
          alerts.showAlert(INBOX_FAILURE);
        }
      }
      setLoading(false);
    })();
  }, [alive, store, fireId]);

  if (loading) return <LoadingView text="Loading..." testID="message-loading" />;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="message">
      <Text style={styles.date}>{'Message Received Date: ' + shown(data.dateSent)}</Text>
      <View style={styles.titleBox}>
        <Text style={styles.title} accessibilityRole="header">
          {shown(data.title)}
        </Text>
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
