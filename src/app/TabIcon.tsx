import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppStore, hasUnread, useCoi } from '../store/AppStore';
import { palette, type } from '../ui/theme';

export const TAB_TINT_FOCUSED = palette.teal;
export const TAB_TINT = palette.textSubtle;

type Props = {
  iconName?: React.ComponentProps<typeof FontAwesome>['name'];
  /** This tab's icon carries the inbox badge. */
  isHere?: boolean;
  title?: string;
  focused: boolean;
  store: AppStore;
};

/** The unread count over the icon's top right corner; the only part of the tab that follows `coi`. */
export const InboxBadge = memo(function InboxBadge({ store }: { store: AppStore }) {
  const coi = useCoi(store);
  if (!hasUnread(coi)) return null;
  return (
    <View style={styles.badge} testID="inbox-badge" accessibilityLabel={`${coi} unread messages`}>
      <Text style={styles.badgeText} maxFontSizeMultiplier={1.5}>
        {String(coi)}
      </Text>
    </View>
  );
});

/** A tab's icon and short label, with the inbox badge while there are unread messages. */
export const TabIcon = memo(function TabIcon({ iconName, isHere, title, focused, store }: Props) {
  const tint = focused ? TAB_TINT_FOCUSED : TAB_TINT;
  return (
    <View style={styles.column}>
      {isHere ? <InboxBadge store={store} /> : null}
      <FontAwesome name={iconName ?? 'circle'} size={25} color={tint} />
      {title ? (
        <Text style={[styles.title, { color: tint }]} numberOfLines={1} maxFontSizeMultiplier={1.3}>
          {title}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  badge: {
    position: 'absolute',
    top: 2,
    right: -9,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
  },
  badgeText: { color: palette.onDark, fontSize: 11, fontWeight: 'bold' },
  title: { fontSize: type.small },
});
