import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigation';
import { StorageKeys } from '../../store/keys';
import { kv } from '../../store/kv';
import { useAlive } from '../../ui/useAlive';

/** Storage failures during log-out are not reported (kv logs them); they must not stop it either. */
function quietly(operation: Promise<void>): void {
  operation.catch(() => undefined);
}

type RowProps = {
  icon: React.ComponentProps<typeof FontAwesome>['name'];
  label: string;
  onPress: () => void;
};

function MenuRow({ icon, label, onPress }: RowProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.row}>
      <FontAwesome name={icon} size={20} color="#555" style={styles.rowIcon} />
      <Text style={styles.rowText}>{label}</Text>
      <FontAwesome name="chevron-right" size={14} color="#aaa" />
    </Pressable>
  );
}

/** The member's account menu: profile photo, password, log-out. */
export function SettingsScreen() {
  const [isModalVisible, setIsModalVisible] = useState(false);
  const alive = useAlive();

  const _toggleModal = () => setIsModalVisible((visible) => !visible);

  const editPassword = async () => {
    const kivoid = await alive.guard(kv.read(StorageKeys.user));
    navigate('verifyPassword', { kivoid });
  };

  const logout = () => {
    _toggleModal();
    // Started one after another without waiting; the store applies them in this order.
    quietly(kv.removeItem(StorageKeys.encrUser));
    quietly(kv.removeItem(StorageKeys.user));
    quietly(kv.removeItem(StorageKeys.passport));
    quietly(kv.setItem(StorageKeys.recently, 'true'));
    // The push token stays, but the next member to sign in here must register it under their own ID.
    quietly(kv.removeItem(StorageKeys.registeredToken));
    navigate('tavinel');
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.group}>
        <MenuRow icon="picture-o" label="Change profile photo" onPress={() => navigate('uploadProfilePic')} />
        <View style={styles.separator} />
        <MenuRow icon="unlock" label="Change password" onPress={() => void editPassword()} />
      </View>
      <View style={[styles.group, styles.logoutGroup]}>
        <Pressable onPress={_toggleModal} accessibilityRole="button" accessibilityLabel="Log out" style={styles.logoutRow}>
          <Text style={styles.logoutText}>Log out</Text>
        </Pressable>
      </View>

      <Modal
        visible={isModalVisible}
        testID="logout-dialog"
        transparent
        animationType="slide"
        // Only Cancel and Log Out close the dialog; the Android back button does not.
        onRequestClose={() => undefined}
      >
        <View style={styles.backdrop}>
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
        </View>
      </Modal>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f5' },
  content: { paddingVertical: 20 },
  group: {
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#d0d0d5',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  rowIcon: { width: 28 },
  rowText: { flex: 1, fontSize: 16, color: '#222' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#d0d0d5' },
  logoutGroup: { marginTop: 40 },
  logoutRow: { alignItems: 'center', paddingVertical: 14 },
  logoutText: { color: 'red', fontSize: 19 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)', padding: 10 },
  panel: { backgroundColor: 'white', borderRadius: 12, marginBottom: 8, overflow: 'hidden' },
  question: { textAlign: 'center', color: '#777', fontSize: 14, paddingVertical: 16, paddingHorizontal: 12 },
  action: { alignItems: 'center', paddingVertical: 16 },
  logOutAction: { color: '#e0443e', fontSize: 18 },
  cancelAction: { color: '#007aff', fontSize: 18, fontWeight: '600' },
});
