import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';

import { AppStore, hasUnread, useCoi } from '../store/AppStore';

export const TAB_TINT_FOCUSED = '#1e88a0';
export const TAB_TINT = '#7c969c';

type Props = {
  iconName?: React.ComponentProps<typeof FontAwesome>['name'];
  /** This tab's icon carries the inbox badge. */
  isHere?: boolean;
  title?: string;
  focused: boolean;
  store: AppStore;
};

/** A tab's icon, with the inbox badge over its top right corner while there are unread messages. */
export function TabIcon({ iconName, isHere, title, focused, store }: Props) {
  const coi = useCoi(store);
  const tint = focused ? TAB_TINT_FOCUSED : TAB_TINT;
  const showBadge = Boolean(isHere) && hasUnread(coi);
  return (
    <View style={styles.column}>
      {showBadge ? (
        <View style={styles.badge} testID="inbox-badge" accessibilityLabel={`${coi} unread messages`}>
          <Text style={styles.badgeText}>{String(coi)}</Text>
        </View>
      ) : null}
      <FontAwesome name={iconName ?? 'circle'} size={25} color={tint} />
      {title ? (
        <Text style={[styles.title, { color: tint }]} numberOfLines={1}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: -9,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
  },
  badgeText: { color: 'white', fontSize: 11, fontWeight: 'bold' },
  title: { fontSize: 15 },
});
