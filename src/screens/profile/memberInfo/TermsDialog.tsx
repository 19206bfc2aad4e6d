import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

type Props = {
  visible: boolean;
  onTerms: () => void;
  onAccept: () => void;
  onCancel: () => void;
  /** Android's back request while the dialog is shown. */
  onRequestClose: () => void;
};

/** Asks the member to accept the terms before the renewal page opens. */
export function TermsDialog({ visible, onTerms, onAccept, onCancel, onRequestClose }: Props) {
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onRequestClose} testID="terms-dialog">
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.sentence}>
            {'By clicking this, you are accepting the '}
            <Text style={styles.link} onPress={onTerms} accessibilityRole="link" accessibilityLabel="Terms of Service">
              {'Terms of Service '}
            </Text>
          </Text>
          <Pressable style={styles.button} onPress={onAccept} accessibilityRole="button" accessibilityLabel="I accept">
            <Text style={styles.accept}>I accept</Text>
          </Pressable>
          <Pressable style={styles.button} onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel">
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '85%',
    backgroundColor: 'white',
    borderRadius: 8,
    padding: 20,
    alignItems: 'center',
    shadowColor: 'black',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  sentence: { fontSize: 15, color: '#333', textAlign: 'center', marginBottom: 12 },
  link: { color: '#1e6fd9', textDecorationLine: 'underline' },
  button: { paddingVertical: 10, paddingHorizontal: 24 },
  accept: { color: '#1e6fd9', fontWeight: 'bold', fontSize: 16 },
  cancel: { color: '#e53935', fontWeight: 'bold', fontSize: 16 },
});
