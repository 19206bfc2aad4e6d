import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog } from '../../../ui/Dialog';
import { minTarget, palette, spacing, type } from '../../../ui/theme';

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
    <Dialog visible={visible} label="Accept the Terms of Service" animationType="slide" onRequestClose={onRequestClose} testID="terms-dialog">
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
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: palette.surface,
    borderRadius: 8,
    padding: spacing.lg,
    alignItems: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  sentence: { fontSize: type.body, color: palette.text, textAlign: 'center', marginBottom: spacing.md },
  link: { color: palette.blue, textDecorationLine: 'underline' },
  button: { minHeight: minTarget, justifyContent: 'center', paddingHorizontal: spacing.xl },
  accept: { color: palette.blue, fontWeight: 'bold', fontSize: type.bodyLarge },
  cancel: { color: palette.red, fontWeight: 'bold', fontSize: type.bodyLarge },
});
