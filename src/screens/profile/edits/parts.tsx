import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { FieldName, useFieldName } from '../../../ui/FieldName';
import { minTarget, palette, spacing, type } from '../../../ui/theme';
import { AntDesign, FontAwesome } from '../../../ui/icons';

type ButtonProps = {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  icon?: ReactNode;
  testID?: string;
};

/** A full-width button; while `busy` it shows a spinner and ignores presses. */
export function Button({ text, onPress, disabled, busy, icon, testID }: ButtonProps) {
  const off = Boolean(disabled || busy);
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={text.trim()}
      accessibilityState={{ disabled: off, busy: Boolean(busy) }}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, off && styles.off]}
    >
      {busy ? <ActivityIndicator size="small" color={palette.onDark} accessibilityLabel="Sending" /> : icon}
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

type FieldProps = {
  /** What the field is: its name for assistive technology, shown above it once it holds a value. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
  placeholder?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  keyboardType?: TextInputProps['keyboardType'];
  trailing?: ReactNode;
  input?: (props: TextInputProps) => ReactNode;
};

/**
 * A single-line text field with a clear control while it is not empty, and its name above it
 * (where the placeholder says the name, only once the field holds a value).
 */
export function ClearableField({ label, value, onChangeText, onClear, placeholder, autoCapitalize, keyboardType, trailing, input }: FieldProps) {
  const { id, fieldProps } = useFieldName(label);
  const props: TextInputProps = {
    value,
    onChangeText,
    placeholder,
    placeholderTextColor: palette.textSubtle,
    autoCapitalize,
    keyboardType,
    autoCorrect: false,
    ...fieldProps,
    style: styles.input,
  };
  return (
    <View style={styles.fieldWrap}>
      <FieldName id={id} name={label} placeholder={placeholder} filled={value !== ''} />
      <View style={styles.field}>
        {input ? input(props) : <TextInput {...props} />}
        {value !== '' ? (
          <Pressable
            onPress={onClear}
            accessibilityRole="button"
            accessibilityLabel={`Clear ${label}`}
            style={styles.clear}
          >
            <AntDesign name="close-circle" size={18} color={palette.border} />
          </Pressable>
        ) : null}
        {trailing}
      </View>
    </View>
  );
}

export function Pencil() {
  return (
    <View style={styles.pencil} aria-hidden>
      <FontAwesome name="pencil" size={16} color={palette.textSubtle} />
    </View>
  );
}

/** What a screen shows when it was opened without the values it needs. */
export function Unreadable({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <View style={styles.unreadable}>
      <Text style={styles.message} accessibilityRole="alert">
        {text}
      </Text>
      <Button text="Go back" onPress={onBack} />
    </View>
  );
}

export const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: minTarget,
    marginTop: spacing.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: 6,
    backgroundColor: palette.teal,
  },
  pressed: { backgroundColor: palette.tealDark },
  off: { opacity: 0.6 },
  buttonText: { color: palette.onDark, fontSize: type.bodyLarge, fontWeight: 'bold', marginLeft: spacing.xs },
  fieldWrap: { marginBottom: spacing.md },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
    minHeight: minTarget,
  },
  input: { flex: 1, minWidth: 0, fontSize: type.bodyLarge, color: palette.text, paddingVertical: spacing.sm },
  clear: { minWidth: minTarget, minHeight: minTarget, alignItems: 'center', justifyContent: 'center' },
  pencil: { paddingHorizontal: spacing.xs },
  unreadable: { flex: 1, justifyContent: 'center', padding: spacing.xl, backgroundColor: palette.surface },
  message: { fontSize: type.bodyLarge, color: palette.text, textAlign: 'center' },
});
