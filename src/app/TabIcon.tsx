import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome, type FontAwesomeIconName } from '../ui/icons';
import { AppStore, hasUnread, useCoi } from '../store/AppStore';
import { palette } from '../ui/theme';
import { badgeDigits } from './badgeDigits';

export const TAB_TINT_FOCUSED = palette.teal;
export const TAB_TINT = palette.textSubtle;

type Props = {
  iconName?: FontAwesomeIconName;
  /** This tab's icon carries the inbox badge. */
  isHere?: boolean;
  focused: boolean;
  store: AppStore;
};

/**
 * The unread count over the icon's top right corner. The tab's name says it ("Alerts, 3 unread"),
 * so the digits themselves are hidden from assistive technology rather than read a second time.
 */
export const InboxBadge = memo(function InboxBadge({ store }: { store: AppStore }) {
  const coi = useCoi(store);
  if (!hasUnread(coi)) return null;
  const digits = badgeDigits(String(coi));
  return (
    <View style={styles.badge} testID="inbox-badge" aria-hidden {...digits.props}>
      {digits.drawn ? null : (
        <Text style={styles.badgeText} maxFontSizeMultiplier={1.5}>
          {String(coi)}
        </Text>
      )}
    </View>
  );
});

/** A tab's icon, with the inbox badge while there are unread messages (the tab bar draws the label). */
export const TabIcon = memo(function TabIcon({ iconName, isHere, focused, store }: Props) {
  const tint = focused ? TAB_TINT_FOCUSED : TAB_TINT;
  return (
    <View style={styles.column}>
      {isHere ? <InboxBadge store={store} /> : null}
      <FontAwesome name={iconName ?? 'circle'} size={25} color={tint} />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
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
});
