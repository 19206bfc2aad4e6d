import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { navigate } from '../../app/navigation';
import type { SceneProps } from '../../app/sceneKeys';
import { PageView } from '../../platform/webview';
import { isCategory, useNotification } from '../../service/notifications';
import { Heading } from '../../ui/Heading';
import { minTarget, palette, spacing, type } from '../../ui/theme';
import { ReplyAlert } from './ReplyAlert';

const shownText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export function NotificationTextView({ title, body, posted }: { title: string; body: string; posted: string }) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.screen} testID="notification-text">
      <View style={[styles.band, { minHeight: (height * 2) / 7 }]}>
        <Heading level={1} style={styles.bandTitle}>
          {title}
        </Heading>
        <Text style={styles.bandLine}>Posted: {posted}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <Text style={styles.body}>{body}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

function NotFoundView() {
  return (
    <View style={styles.notFound} testID="notification-not-found">
      <Heading level={1} style={styles.notFoundText}>
        This notification was not found.
      </Heading>
      <Pressable
        onPress={() => navigate('notification')}
        accessibilityRole="button"
        accessibilityLabel="Back to notifications"
        style={styles.back}
      >
        <Text style={styles.backText}>Back to notifications</Text>
      </Pressable>
    </View>
  );
}

/** One notification in full: a web page, a text, or the reply form, by its category. */
export function NotificationPage({ params }: SceneProps<'notifPage'>) {
  const [keyId] = useState(typeof params.keyId === 'string' || typeof params.keyId === 'number' ? String(params.keyId) : '');
  // Until a usable notification has come (and after a failed load) the page is a blank web view.
  const notification = useNotification(keyId).data;
  const cat = notification?.category;
  const title = shownText(notification?.title);

  // A page opened without a key (a notification that carried none) has nothing to ask for.
  if (keyId === '') return <NotFoundView />;
  if (isCategory(cat, 3)) {
    return <NotificationTextView title={title} body={shownText(notification?.body)} posted={shownText(notification?.posted)} />;
  }
  if (isCategory(cat, 4)) return <ReplyAlert title={title} body={shownText(notification?.body)} notifId={keyId} />;
  return (
    <View style={styles.screen} testID="notification-web">
      <PageView source={notification?.video ?? ''} title={title || 'Notification'} style={styles.web} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  web: { flex: 1, width: '100%', height: '100%' },
  band: { backgroundColor: palette.tealDark, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  bandTitle: { color: palette.onDark, fontWeight: 'bold', fontSize: type.heading, textAlign: 'center' },
  bandLine: { color: palette.onDark, fontSize: type.body, marginTop: spacing.sm, textAlign: 'center' },
  scroll: { padding: spacing.lg },
  card: { backgroundColor: palette.surface, borderRadius: 10, padding: spacing.lg },
  body: { color: palette.text, fontSize: type.bodyLarge, lineHeight: 24, textAlign: 'justify' },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: palette.page },
  notFoundText: { color: palette.text, fontSize: type.title, textAlign: 'center' },
  back: {
    marginTop: spacing.lg,
    minHeight: minTarget,
    paddingHorizontal: spacing.xl,
    borderRadius: 6,
    backgroundColor: palette.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: palette.onDark, fontWeight: 'bold', fontSize: type.bodyLarge },
});
