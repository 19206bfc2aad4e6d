import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Dialog } from '../../../ui/Dialog';
import { useFieldName } from '../../../ui/FieldName';
import { maxContentWidth, minTarget, palette, spacing, type } from '../../../ui/theme';

type DialogProps = {
  visible: boolean;
  text: string;
  value: string;
  onChangeText(text: string): void;
  action: string;
  onAction(): void;
  onCancel(): void;
  busy?: boolean;
};

/** A one-time check's dialog: its question, a field and two buttons (blue: the action, red: Cancel). */
export function CheckDialog({ visible, text, value, onChangeText, action, onAction, onCancel, busy = false }: DialogProps) {
  // The question above the field is its name, in sight whatever the field holds.
  const { id, fieldProps } = useFieldName(text);
  return (
    <Dialog visible={visible} label={text} onRequestClose={onCancel}>
      <View style={styles.dialog}>
        <ScrollView contentContainerStyle={styles.dialogContent} keyboardShouldPersistTaps="handled">
          <Text style={styles.dialogText} nativeID={id}>
            {text}
          </Text>
          <TextInput
            value={value}
            onChangeText={onChangeText}
            placeholder="Type here..."
            placeholderTextColor={palette.textSubtle}
            {...fieldProps}
            autoCorrect={false}
            autoComplete="off"
            style={styles.dialogInput}
          />
          <View style={styles.dialogButtons}>
            <Pressable
              onPress={onAction}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={action}
              accessibilityState={{ disabled: busy, busy }}
              style={[styles.dialogButton, styles.blue]}
            >
              {busy ? <ActivityIndicator size="small" color={palette.onDark} accessibilityLabel="Sending" /> : <Text style={styles.dialogButtonText}>{action}</Text>}
            </Pressable>
            <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel" style={[styles.dialogButton, styles.red]}>
              <Text style={styles.dialogButtonText}>Cancel</Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: maxContentWidth,
    maxHeight: '100%',
    backgroundColor: palette.surface,
    borderRadius: 8,
  },
  dialogContent: { padding: spacing.xl },
  dialogText: { fontSize: type.heading, color: palette.text, textAlign: 'center', marginBottom: spacing.lg },
  dialogInput: {
    minHeight: minTarget,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 4,
    paddingHorizontal: spacing.md,
    fontSize: type.bodyLarge,
    color: palette.text,
    marginBottom: spacing.lg,
  },
  dialogButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.md },
  dialogButton: { minHeight: minTarget, minWidth: 96, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl, borderRadius: 6 },
  blue: { backgroundColor: palette.blue },
  red: { backgroundColor: palette.red },
  dialogButtonText: { color: palette.onDark, fontSize: type.bodyLarge, fontWeight: 'bold' },
});
