import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome, type FontAwesomeIconName } from '../../ui/icons';
import { navigate } from '../../app/navigation';
import { session, useSession } from '../../service/session';
import { Dialog } from '../../ui/Dialog';
import { minTarget, palette, spacing, type } from '../../ui/theme';

type RowProps = {
  icon: FontAwesomeIconName;
  label: string;
  onPress: () => void;
};

function MenuRow({ icon, label, onPress }: RowProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.row}>
      <FontAwesome name={icon} size={20} color={palette.textMuted} style={styles.rowIcon} />
      <Text style={styles.rowText}>{label}</Text>
      <FontAwesome name="chevron-right" size={14} color={palette.border} />
    </Pressable>
  );
}

/** The member's account menu: profile photo, password, log-out. */
export function SettingsScreen() {
  const [isModalVisible, setIsModalVisible] = useState(false);
  const { ready, user } = useSession();
  // "Change password" pressed before the member ID has been read: it opens once it is.
  const passwordAsked = useRef(false);

  const _toggleModal = () => setIsModalVisible((visible) => !visible);

  const editPassword = () => {
    if (ready) navigate('verifyPassword', { kivoid: user });
    else passwordAsked.current = true;
  };
  useEffect(() => {
    if (!ready || !passwordAsked.current) return;
    passwordAsked.current = false;
    navigate('verifyPassword', { kivoid: user });
  }, [ready, user]);

  const logout = async () => {
    _toggleModal();
    // The saved copy is gone before the splash shows; the sign-in keys' removals are not waited for,
    // and a storage failure neither stops the log-out nor is told.
    await session.signOut();
    navigate('tavinel');
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.group}>
        <MenuRow icon="picture-o" label="Change profile photo" onPress={() => navigate('uploadProfilePic')} />
        <View style={styles.separator} />
        <MenuRow icon="unlock" label="Change password" onPress={editPassword} />
      </View>
      <View style={[styles.group, styles.logoutGroup]}>
        <Pressable onPress={_toggleModal} accessibilityRole="button" accessibilityLabel="Log out" style={styles.logoutRow}>
          <Text style={styles.logoutText}>Log out</Text>
        </Pressable>
      </View>

      <Dialog
        visible={isModalVisible}
        label="Log out"
        testID="logout-dialog"
        animationType="slide"
        placement="bottom"
        // Only Cancel and Log Out close the dialog; the Android back button does not.
        onRequestClose={() => undefined}
      >
        <View style={styles.panel}>
          <Text style={styles.question}>Are you sure you want to log out? </Text>
          <View style={styles.separator} />
          <Pressable onPress={logout} accessibilityRole="button" accessibilityLabel="Log Out" style={styles.action}>
            <Text style={styles.logOutAction}>Log Out</Text>
          </Pressable>
        </View>
        <View style={styles.panel}>
          <Pressable onPress={_toggleModal} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.action}>
            <Text style={styles.cancelAction}>Cancel</Text>
          </Pressable>
        </View>
      </Dialog>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { paddingVertical: 20 },
  group: {
    backgroundColor: palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.divider,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: minTarget, paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  rowIcon: { width: 28 },
  rowText: { flex: 1, fontSize: type.bodyLarge, color: palette.text },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider },
  logoutGroup: { marginTop: 40 },
  logoutRow: { alignItems: 'center', justifyContent: 'center', minHeight: minTarget, paddingVertical: spacing.md },
  logoutText: { color: palette.red, fontSize: 19 },
  panel: { backgroundColor: palette.surface, borderRadius: 12, marginBottom: spacing.sm, overflow: 'hidden' },
  question: { textAlign: 'center', color: palette.textMuted, fontSize: 14, paddingVertical: spacing.lg, paddingHorizontal: spacing.md },
  action: { alignItems: 'center', justifyContent: 'center', minHeight: minTarget, paddingVertical: spacing.md },
  logOutAction: { color: palette.red, fontSize: 18 },
  cancelAction: { color: palette.blue, fontSize: 18, fontWeight: '600' },
});
