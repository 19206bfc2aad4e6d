import { useEffect, useEffectEvent, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { navigate } from '../../app/navigation';
import { alerts } from '../../platform/alerts';
import { checkPermission, installPushHandlers, registerPlace } from '../../service/deviceRegistration';
import { type NotificationRecord, useReleasedNotifications } from '../../service/notifications';
import { useSession } from '../../service/session';
import { type AppStore, hasUnread, useCoi } from '../../store/AppStore';
import { useAppStore } from '../../store/StoreContext';
import { FontAwesome } from '../../ui/icons';
import { Heading } from '../../ui/Heading';
import { LoadingView } from '../../ui/LoadingView';
import { palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';

export const POOR_CONNECTION = 'It seems you have a poor internet connection. Please try again later';

/** The list shown when there are no notifications: a bell and a short line. */
function NotificationEmptyView() {
  return (
    <View style={styles.empty} testID="notifications-empty">
      <Image source={require('../../Images/bell.png')} style={styles.bell} accessibilityIgnoresInvertColors />
      <Text style={styles.emptyText}>No new notifications today...</Text>
    </View>
  );
}

function NotificationCard({ record, onPress }: { record: NotificationRecord; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.card}
      testID="notification-card"
    >
      {/* The card grows with its text (large text, a narrow window); only the body is a preview. */}
      <Text style={styles.cardTitle}>
        {record.title}
      </Text>
      <Text numberOfLines={3} style={styles.cardBody}>
        {record.body}
      </Text>
      <Text style={styles.cardPosted}>
        {record.posted}
      </Text>
    </Pressable>
  );
}

/** The way to the inbox, with its unread count: the only part of the screen that follows the count. */
function InboxEnvelope({ store, onPress }: { store: AppStore; onPress: () => void }) {
  const coi = useCoi(store);
  const unread = hasUnread(coi);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={unread ? `Inbox, ${coi} unread` : 'Inbox'}
      style={styles.envelope}
      hitSlop={8}
      testID="envelope"
    >
      <FontAwesome name="envelope" size={26} color={palette.onDark} />
      {unread && (
        <View style={styles.badge} testID="envelope-badge">
          <Text style={styles.badgeText} allowFontScaling={false}>
            {String(coi)}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The notification tab: the agency's released notifications under the "News Feed" header. When it
 * mounts it also registers the phone with the member service (push token, position) and installs
 * the push handlers, which it removes again when it goes.
 */
export function NotificationScreen() {
  const store = useAppStore();
  const alive = useAlive();
  const { width, height } = useWindowDimensions();
  const { ready, user, baseurl } = useSession();
  // Asked for once the member is known, with the rest of the mount sequence below.
  const list = useReleasedNotifications();
  const [location, setLocation] = useState<string | null>(null);
  // An answered location record ends the loading view too, even before the list has come.
  const [placeAnswered, setPlaceAnswered] = useState(false);

  useEffect(() => {
    if (list.error) alerts.showAlert(POOR_CONNECTION);
  }, [list.error]);

  // Once the member is known: the inbox count, the place, the push token and the push handlers
  // (removed again when the screen goes).
  const mountSequence = useEffectEvent(() => {
    void store.getCount();
    void registerPlace(baseurl, user, setLocation, alive).then((answered) => answered && setPlaceAnswered(true));
    void checkPermission(baseurl, user, alive);
    return installPushHandlers((key) => navigate('notifPage', { keyId: key }));
  });
  useEffect(() => {
    if (ready) return mountSequence();
  }, [ready]);

  const loading = list.fetchStatus === 'fetching' && !placeAnswered;
  const data = list.data ?? [];

  if (loading) return <LoadingView text="Loading..." color={palette.spinner} testID="notifications-loading" />;

  const goToInbox = () => navigate('inbox');
  const read = (keyId: string) => navigate('notifPage', { keyId });

  return (
    <View style={styles.screen} testID="notification-screen">
      <View style={[styles.header, { minHeight: height / 4 }]}>
        <View style={styles.titleRow}>
          <Heading level={1} style={styles.title}>
            News Feed
          </Heading>
          <InboxEnvelope store={store} onPress={goToInbox} />
        </View>
        <Text style={styles.place} testID="place">
          {location ?? ''}
        </Text>
      </View>
      {data.length === 0 ? (
        <NotificationEmptyView />
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          <Pressable
            onPress={() => navigate('helpAlert')}
            accessibilityRole="button"
            accessibilityLabel="EMERGENCY"
            style={[styles.emergency, { width: Math.max(width * 0.4, 160) }]}
          >
            <Text style={styles.emergencyText}>EMERGENCY </Text>
            <FontAwesome name="ambulance" size={20} color={palette.onDark} />
          </Pressable>
          {data.map((record, index) => (
            <NotificationCard key={`${record.keyId}-${index}`} record={record} onPress={() => read(record.keyId)} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  header: { backgroundColor: palette.tealDark, paddingHorizontal: spacing.lg, paddingTop: spacing.xl, paddingBottom: spacing.md, justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: palette.onDark, fontSize: type.display, fontWeight: 'bold', flexShrink: 1 },
  envelope: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -8,
    right: -10,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.onDark, fontSize: type.caption, fontWeight: 'bold' },
  place: { color: palette.onDark, fontSize: type.body, marginTop: spacing.sm },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  bell: { width: 120, height: 120, marginBottom: spacing.lg },
  emptyText: { color: palette.textMuted, fontSize: type.bodyLarge, textAlign: 'center' },
  list: { flex: 1 },
  listContent: { padding: spacing.md },
  emergency: {
    alignSelf: 'flex-end',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: 6,
    backgroundColor: palette.red,
    marginBottom: spacing.md,
  },
  emergencyText: { color: palette.onDark, fontWeight: 'bold', fontSize: type.bodyLarge },
  card: {
    minHeight: 150,
    backgroundColor: palette.surface,
    borderRadius: 6,
    padding: spacing.md,
    marginBottom: spacing.md,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  cardTitle: { color: palette.text, fontSize: type.title, fontWeight: 'bold' },
  cardBody: { color: palette.textMuted, fontSize: type.body, marginTop: spacing.xs },
  cardPosted: { color: palette.textSubtle, fontSize: type.small, marginTop: spacing.xs },
});
