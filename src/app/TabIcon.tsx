import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { memo, useContext, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome, type FontAwesomeIconName } from '../ui/icons';
import { AppStore, hasUnread, useCoi } from '../store/AppStore';
import { palette } from '../ui/theme';
import { tabs } from './sceneTable';

export const TAB_TINT_FOCUSED = palette.teal;
export const TAB_TINT = palette.textSubtle;

type Props = {
  iconName?: FontAwesomeIconName;
  /** This tab's icon carries the inbox badge. */
  isHere?: boolean;
  focused: boolean;
  store: AppStore;
};

/** The unread count over the icon's top right corner; with TabNameWithCount the only parts of the tab that follow `coi`. */
export const InboxBadge = memo(function InboxBadge({ store }: { store: AppStore }) {
  const coi = useCoi(store);
  if (!hasUnread(coi)) return null;
  return (
    <View style={styles.badge} testID="inbox-badge" aria-hidden>
      <Text style={styles.badgeText} maxFontSizeMultiplier={1.5}>
        {String(coi)}
      </Text>
    </View>
  );
});

/**
 * While the badge shows, the tab's name starts with its figure, as the tab reads to the eye
 * ("3 Alerts"), and says what it counts; the badge itself is then left out of what is read.
 * Drawn inside the tab's button, so its navigation is the tab's own.
 */
const TabNameWithCount = memo(function TabNameWithCount({ store }: { store: AppStore }) {
  const coi = useCoi(store);
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const name = tabs.find((tab) => tab.key === route?.name)?.accessibilityLabel;
  const unread = hasUnread(coi);
  useEffect(() => {
    if (!navigation || !name) return;
    navigation.setOptions({ tabBarAccessibilityLabel: unread ? `${String(coi)} ${name}, ${String(coi)} unread messages` : name });
  }, [navigation, name, unread, coi]);
  return null;
});

/** A tab's icon, with the inbox badge while there are unread messages (the tab bar draws the label). */
export const TabIcon = memo(function TabIcon({ iconName, isHere, focused, store }: Props) {
  const tint = focused ? TAB_TINT_FOCUSED : TAB_TINT;
  return (
    <View style={styles.column}>
      {isHere ? <InboxBadge store={store} /> : null}
      {/* The bar draws each icon twice (focused and not); one of them names the tab. */}
      {isHere && focused ? <TabNameWithCount store={store} /> : null}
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
