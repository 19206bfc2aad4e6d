import { createElement, useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fromIsoDay, toIsoDay } from './dates';
import type { DateFieldProps } from './DateField.types';
import { minTarget, palette, spacing, type } from './theme';

export type { DateFieldProps } from './DateField.types';

/**
 * The browser's own date input: keyboard entry, its calendar and the screen reader's date handling
 * come with it. A partly typed or impossible date is not passed on; the field keeps what was typed.
 */
export function DateField({ label, value, onChange, maximumDate, minimumDate, placeholder, testID }: DateFieldProps) {
  const id = useId();
  return (
    <View style={styles.wrap}>
      {createElement('label', { htmlFor: id, style: labelStyle }, label)}
      {createElement('input', {
        id,
        type: 'date',
        value: value ? toIsoDay(value) : '',
        max: maximumDate ? toIsoDay(maximumDate) : undefined,
        min: minimumDate ? toIsoDay(minimumDate) : undefined,
        placeholder,
        'data-testid': testID,
        style: inputStyle,
        onChange: (event: { target: { value: string } }) => {
          const date = fromIsoDay(event.target.value);
          if (date) onChange(date);
        },
      })}
      {/* A placeholder that only repeats the label is not shown a second time. */}
      {placeholder && !value && placeholder.trim() !== label.trim() ? <Text style={styles.hint}>{placeholder}</Text> : null}
    </View>
  );
}

const labelStyle = { fontFamily: 'inherit', fontSize: type.small, color: palette.textMuted, marginBottom: spacing.xs };

const inputStyle = {
  boxSizing: 'border-box',
  width: '100%',
  maxWidth: '100%',
  minHeight: minTarget,
  fontSize: type.bodyLarge,
  color: palette.text,
  backgroundColor: palette.surface,
  border: 'none',
  borderBottom: `1px solid ${palette.teal}`,
  padding: `${spacing.xs}px 0`,
};

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginBottom: spacing.lg },
  hint: { fontSize: type.caption, color: palette.textSubtle, marginTop: spacing.xxs },
});
