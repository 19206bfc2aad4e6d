import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { navigate } from '../../app/navigation';
import { useAppStore } from '../../store/StoreContext';
import { alerts } from '../../platform/alerts';
import { location as locationService, type AddressRecord } from '../../platform/location';
import { push, type Unsubscribe } from '../../platform/push';
import { debugLog } from '../../service/log';
import { loadReleasedNotifications, registerLocation, type NotificationRecord } from '../../service/notifications';
import { hasUnread, useCoi } from '../../store/AppStore';
import { StorageKeys } from '../../store/keys';
import { kv } from '../../store/kv';
import { LoadingView } from '../../ui/LoadingView';
import { palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { checkPermission } from './deviceRegistration';
import { FontAwesome } from '../../ui/icons';

export const POOR_CONNECTION = 'It seems you have a poor internet connection. Please try again later';
export const LOCATION_PROMPT = {
  title: 'Location Permission',
  message: 'This App needs access to your location so we can know where you are.',
};
export const CHANNEL = {
  id: 'fcm_FirebaseNotifiction_default_channel',
  name: 'Demo app name',
  description: 'Demo app description',
};
export const PUSH_TOPIC = 'kivo';
const SOUND = 'sampleaudio';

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

/**
 * The notification tab: the agency's released notifications under the "News Feed" header. When it
 * mounts it also registers the phone with the member service (push token, position) and installs
 * the push handlers, which it removes again when it goes.
 */
export function NotificationScreen() {
  const store = useAppStore();
  const coi = useCoi(store);
  const alive = useAlive();
  const { width, height } = useWindowDimensions();
  const [baseurl] = useState(store.baseurl);

  const [, setKivoid] = useState('');
  const [loading, setLoading] = useState(false);
  const [data, setData] = useState<NotificationRecord[]>([]);
  const [location, setLocation] = useState<string | null>(null);

  const makeRemoteRequest = useCallback(() => {
    setLoading(true);
    alive.guard(loadReleasedNotifications(baseurl)).then(
      (list) => {
        setData(list);
        setLoading(false);
      },
      (error: unknown) => {
        debugLog('notification list failed:', error);
        alerts.showAlert(POOR_CONNECTION);
        setLoading(false);
      },
    );
  }, [alive, baseurl]);

  const registerLoc = useCallback(
    async (record: AddressRecord) => {
      const user = await kv.read(StorageKeys.user);
      try {
        const answered = await alive.guard(
          registerLocation(baseurl, {
            kivoid: user,
            streetName: record.streetName,
            countryCode: record.countryCode,
            locality: record.locality,
            formattedAddress: record.formattedAddress,
            latitude: record.latitude,
            longtitude: record.longitude,
            country: record.country,
            adminArea: record.adminArea,
          }),
        );
        if (answered) setLoading(false);
      } catch (error) {
        debugLog('registerLocation failed:', error);
      }
    },
    [alive, baseurl],
  );

  const _locate = useCallback(async () => {
    try {
      // Nothing is read, and so nothing sent, without the member's permission.
      if (!(await locationService.ensurePermission(LOCATION_PROMPT))) return;
      if (!alive()) return;
      const position = await locationService.currentPosition();
      if (!alive()) return;
      const [first] = await locationService.reverseGeocode(position);
      if (!first || !alive()) return;
      void registerLoc(first);
      setLocation(`${first.locality} ${first.countryCode}`);
    } catch (error) {
      debugLog('position or address failed:', error);
    }
  }, [alive, registerLoc]);

  useEffect(() => {
    const removers: Unsubscribe[] = [];

    const createNotificationListeners = () => {
      if (!push.supported) return;
      removers.push(
        push.onNotification((message) => {
          push
            .displayLocal({
              id: message.messageId,
              title: message.notification?.title,
              body: message.notification?.body,
              data: message.data,
              sound: SOUND,
              channelId: CHANNEL.id,
            })
            .catch((error: unknown) => debugLog('local notification failed:', error));
        }),
      );
      push.createChannel(CHANNEL).catch((error: unknown) => debugLog('notification channel failed:', error));
      removers.push(push.onNotificationOpened((messageData) => navigate('notifPage', { keyId: messageData.key })));
      push.subscribeToTopic(PUSH_TOPIC).catch((error: unknown) => debugLog('topic subscription failed:', error));
      removers.push(push.onDataMessage(() => undefined));
    };

    void (async () => {
      const user = await kv.read(StorageKeys.user);
      if (!alive()) return;
      setKivoid(user ?? '');
      void store.getCount();
      void _locate();
      makeRemoteRequest();
      void checkPermission(baseurl, user, alive);
      try {
        createNotificationListeners();
      } catch (error) {
        // A phone build without the Firebase files has no messaging client.
        debugLog('push handlers could not be installed:', error);
      }
    })();

    return () => removers.forEach((remove) => remove());
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loading) return <LoadingView text="Loading..." color={palette.spinner} testID="notifications-loading" />;

  const goToInbox = () => navigate('inbox');
  const read = (keyId: string) => navigate('notifPage', { keyId });
  const unread = hasUnread(coi);

  return (
    <View style={styles.screen} testID="notification-screen">
      <View style={[styles.header, { minHeight: height / 4 }]}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            News Feed
          </Text>
          <Pressable
            onPress={goToInbox}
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
