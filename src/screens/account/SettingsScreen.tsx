import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { FontAwesome, type FontAwesomeIconName } from '../../ui/icons';
import { navigate } from '../../app/navigation';
import { alerts } from '../../platform/alerts';
import { appVersion } from '../../platform/appVersion';
import { appLock, type TurnOffOutcome, type TurnOnOutcome, useBiometricUnlock, usePrompting } from '../../service/appLock';
import { session, useSession } from '../../service/session';
import { Dialog } from '../../ui/Dialog';
import { minTarget, palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';

const UNLOCK_LABEL = 'Unlock with fingerprint or face';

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

/**
 * The switch for unlocking with a fingerprint or face: shown where the phone has a sensor with a
 * fingerprint or face enrolled, and wherever it is on (so that it can be turned off). Turning it on
 * asks the phone first; it is on only once the phone has said yes and the choice is stored.
 */
function UnlockSwitch() {
  const alive = useAlive();
  const on = useBiometricUnlock();
  const prompting = usePrompting();
  const [offered, setOffered] = useState(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (appLock.supported) void alive.guard(appLock.offered()).then(setOffered);
  }, [alive]);

  if (!appLock.supported || on === null || (!offered && !on)) return null;

  const change = (next: boolean) => {
    setSaving(true);
    const saved: Promise<TurnOnOutcome | TurnOffOutcome> = next ? appLock.turnOn() : appLock.turnOff();
    void alive.guard(saved).then((outcome) => {
      setSaving(false);
      if (outcome.kind === 'notSaved') alerts.showAlert('Your choice could not be saved. Please try again.');
    });
  };

  const busy = saving || prompting;
  return (
    <>
      <View style={[styles.group, styles.unlockGroup]}>
        <View style={styles.row}>
          {/* The switch carries the label; the text beside it is not read twice. */}
          <Text style={styles.rowText} accessible={false} importantForAccessibility="no">
            {UNLOCK_LABEL}
          </Text>
          <Switch
            value={on}
            onValueChange={change}
            disabled={busy}
            accessibilityLabel={UNLOCK_LABEL}
            accessibilityState={{ checked: on, disabled: busy, busy }}
            trackColor={{ false: palette.border, true: palette.teal }}
            thumbColor={palette.surface}
            ios_backgroundColor={palette.border}
            testID="unlock-switch"
          />
        </View>
      </View>
      <Text style={styles.note}>KIVO then asks for it when it starts, and when you come back to it after 5 minutes or more.</Text>
    </>
  );
}

/** The member's account menu: profile photo, password, unlocking, log-out, and the app's version. */
export function SettingsScreen() {
  const [isModalVisible, setIsModalVisible] = useState(false);
  const { ready, user } = useSession();
  // "Change password" pressed before the member ID has been read: it opens once it is.
  const passwordAsked = useRef(false);

  const [version] = useState(() => appVersion.text());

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
      <UnlockSwitch />
      <View style={[styles.group, styles.logoutGroup]}>
        <Pressable onPress={_toggleModal} accessibilityRole="button" accessibilityLabel="Log out" style={styles.logoutRow}>
          <Text style={styles.logoutText}>Log out</Text>
        </Pressable>
      </View>
      {version ? (
        <Text style={styles.version} testID="app-version">
          {version}
        </Text>
      ) : null}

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
  unlockGroup: { marginTop: spacing.xl },
  note: { fontSize: type.small, color: palette.textSubtle, paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  logoutGroup: { marginTop: 40 },
  version: { fontSize: type.small, color: palette.textSubtle, textAlign: 'center', marginTop: spacing.xxl },
  logoutRow: { alignItems: 'center', justifyContent: 'center', minHeight: minTarget, paddingVertical: spacing.md },
  logoutText: { color: palette.red, fontSize: 19 },
  panel: { backgroundColor: palette.surface, borderRadius: 12, marginBottom: spacing.sm, overflow: 'hidden' },
  question: { textAlign: 'center', color: palette.textMuted, fontSize: 14, paddingVertical: spacing.lg, paddingHorizontal: spacing.md },
  action: { alignItems: 'center', justifyContent: 'center', minHeight: minTarget, paddingVertical: spacing.md },
  logOutAction: { color: palette.red, fontSize: 18 },
  cancelAction: { color: palette.blue, fontSize: 18, fontWeight: '600' },
});
