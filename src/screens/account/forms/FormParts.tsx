import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FieldName, useFieldName } from '../../../ui/FieldName';
import { maxContentWidth, minTarget, palette, spacing, type } from '../../../ui/theme';
import { AntDesign, FontAwesome } from '../../../ui/icons';

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Shows a clear button while the field is not empty. */
  onClear?: () => void;
  secure?: boolean;
  autoCapitalize?: 'characters' | 'none' | 'sentences' | 'words';
  keyboardType?: 'default' | 'email-address' | 'phone-pad';
  /** Enter (the keyboard's return key) in this field. */
  onSubmit?: () => void;
};

/**
 * An underlined text field. Its placeholder is its name: shown inside it while it is empty, and
 * above it once it holds a value, so the name stays in sight while the member types.
 */
export function FormField({ value, onChangeText, placeholder, onClear, secure, autoCapitalize, keyboardType, onSubmit }: FieldProps) {
  const { id, fieldProps } = useFieldName(placeholder);
  return (
    <View style={styles.wrap}>
      <FieldName id={id} name={placeholder} placeholder={placeholder} filled={value !== ''} />
      <View style={styles.field}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={palette.textSubtle}
          secureTextEntry={secure}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          keyboardType={keyboardType}
          {...fieldProps}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'go' : undefined}
          style={styles.input}
        />
        {onClear && value !== '' && (
          <Pressable
            onPress={onClear}
            accessibilityRole="button"
            accessibilityLabel={`Clear ${placeholder}`}
            hitSlop={8}
            style={styles.clear}
          >
            <AntDesign name="close-circle" size={18} color={palette.border} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

type ButtonProps = {
  label: string;
  onPress: () => void;
  icon?: React.ComponentProps<typeof FontAwesome>['name'];
  busy?: boolean;
  align?: 'stretch' | 'flex-end';
};

/** The screen's main action; while `busy` it ignores presses and says that it is sending. */
export function ActionButton({ label, onPress, icon, busy = false, align = 'stretch' }: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      accessibilityState={{ disabled: busy, busy }}
      style={[styles.button, { alignSelf: align }, busy && styles.buttonBusy]}
    >
      {busy ? <ActivityIndicator size="small" color={palette.onDark} accessibilityLabel="Sending" /> : icon ? <FontAwesome name={icon} size={18} color={palette.onDark} /> : null}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginBottom: spacing.lg },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderBottomWidth: 1,
    borderBottomColor: palette.teal,
  },
  input: { flex: 1, minWidth: 0, minHeight: minTarget, fontSize: type.bodyLarge, paddingVertical: spacing.sm, color: palette.text },
  clear: { minWidth: minTarget, minHeight: minTarget, alignItems: 'center', justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: minTarget,
    marginTop: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    borderRadius: 6,
    backgroundColor: palette.teal,
  },
  buttonBusy: { opacity: 0.8 },
  buttonText: { color: palette.onDark, fontSize: type.bodyLarge, fontWeight: 'bold', marginLeft: spacing.xs },
});

export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: {
    flexGrow: 1,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
    width: '100%',
    maxWidth: maxContentWidth,
    alignSelf: 'center',
  },
  heading: { fontSize: type.title, color: palette.text, textAlign: 'center', marginBottom: spacing.xl },
});
