import { memo, useCallback, useEffect, useEffectEvent, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigation';
import { alerts } from '../../platform/alerts';
import { type InboxRecord, isUnread, markAsRead } from '../../service/inbox';
import { useInboxList } from '../../service/inboxQueries';
import { debugLog } from '../../service/log';
import { useSession } from '../../service/session';
import { FontAwesome } from '../../ui/icons';
import { useContentSize } from '../../ui/layout';
import { LoadingView } from '../../ui/LoadingView';
import { palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { useScreenFocused } from '../../ui/useScreenFocused';

const emptyPicture = require('../../Images/empty.png');

export const INBOX_FAILURE = 'Something went wrong, try again later.';

function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function InboxEmptyView() {
  const { width } = useContentSize();
  return (
    <View style={styles.empty} testID="inbox-empty">
      <Image source={emptyPicture} style={{ width: width / 2, height: (width / 2) * (200 / 240) }} resizeMode="contain" accessible={false} />
      <Text style={styles.emptyText}>No message to open yet</Text>
    </View>
  );
}

type RowProps = { record: InboxRecord; height: number; onOpen: (record: InboxRecord) => void };

const InboxRow = memo(function InboxRow({ record, height, onOpen }: RowProps) {
  const unread = isUnread(record);
  const dateSent = shown(record.dateSent);
  const title = shown(record.title);
  const content = shown(record.content);
  return (
    <Pressable
      style={({ pressed }) => [styles.row, { minHeight: height }, pressed && styles.pressed]}
      onPress={() => onOpen(record)}
      accessibilityRole="button"
      testID={`inbox-row-${shown(record.id)}`}
    >
      {/* The row is named by its text, led by an unseen "Unread" for an unread message: inside a
          button the dot can be no picture of its own. */}
      <View
        style={[styles.dot, { backgroundColor: unread ? palette.blue : palette.surface }]}
        testID={unread ? 'unread-dot' : undefined}
      />
      <View style={styles.textColumn}>
        {unread ? <Text style={styles.unseen}>Unread</Text> : null}
        <View style={styles.dateLine}>
          <Text style={styles.date}>{dateSent}</Text>
          <View aria-hidden style={styles.chevron}>
            <FontAwesome name="chevron-right" size={12} color={palette.textSubtle} />
          </View>
        </View>
        <Text style={[styles.title, unread ? styles.bold : styles.plain]} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.content} numberOfLines={2}>
          {content}
        </Text>
      </View>
    </Pressable>
  );
});

/** The member's personal messages, newest as the member service orders them, with read marks. */
export function InboxScreen() {
  const { ready, baseurl } = useSession();
  const list = useInboxList();
  const alive = useAlive();
  const { width } = useContentSize();
  const opening = useRef(false);

  useEffect(() => {
    if (list.error) alerts.showAlert(INBOX_FAILURE);
  }, [list.error]);

  // Loaded when the screen is first shown and again each time the member comes back to it (from a
  // message, say), so the read marks are up to date; an inbox left open sends nothing. A return
  // while a load is on its way starts no second one.
  const focused = useScreenFocused();
  const shownBefore = useRef(false);
  const reload = useEffectEvent(() => {
    if (ready) void list.refetch({ cancelRefetch: false });
  });
  useEffect(() => {
    if (!focused) return;
    if (shownBefore.current) reload();
    shownBefore.current = true;
  }, [focused]);

  const openMessage = useCallback(
    async (record: InboxRecord) => {
      if (opening.current) return;
      opening.current = true;
      const id = shown(record.id);
      try {
        await alive.guard(markAsRead(baseurl, id));
        navigate('messageInbox', { fireId: id });
      } catch (error) {
        debugLog('mark as read failed:', error);
        if (alive()) alerts.showAlert(INBOX_FAILURE);
      } finally {
        opening.current = false;
      }
    },
    [alive, baseurl],
  );

  const onOpen = useCallback((record: InboxRecord) => void openMessage(record), [openMessage]);
  const rowHeight = width / 5;
  const renderItem = useCallback(
    ({ item }: { item: InboxRecord }) => <InboxRow record={item} height={rowHeight} onOpen={onOpen} />,
    [rowHeight, onOpen],
  );

  if (list.isPending) return <LoadingView text="Loading..." testID="inbox-loading" />;
  const data = list.data ?? [];

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={data.length === 0 ? styles.grow : undefined}
      data={data}
      keyExtractor={(item, index) => `${shown(item.id)}#${index}`}
      renderItem={renderItem}
      ListEmptyComponent={InboxEmptyView}
      initialNumToRender={12}
      maxToRenderPerBatch={16}
      windowSize={9}
      updateCellsBatchingPeriod={30}
      testID="inbox-list"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  grow: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.sm,
    backgroundColor: palette.surface,
  },
  pressed: { backgroundColor: palette.tealWash },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: spacing.sm },
  // Read out, not drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  textColumn: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    paddingRight: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
  },
  dateLine: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  date: { fontSize: type.small, color: palette.textSubtle },
  chevron: { marginLeft: spacing.xs },
  title: { fontSize: type.title, color: palette.text },
  bold: { fontWeight: 'bold' },
  plain: { fontWeight: 'normal' },
  content: { fontSize: type.body, color: palette.textMuted },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: palette.surface },
  emptyText: { marginTop: spacing.md, fontSize: type.bodyLarge, fontWeight: 'bold', color: palette.text, textAlign: 'center' },
});
