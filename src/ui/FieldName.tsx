import { useId } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { languageOf, languageProps } from './language';
import { palette, spacing, type } from './theme';
import { Words } from './Words';

/**
 * A field's name and what the field takes from it: its accessible name (in the name's language)
 * and, in a browser, the visible name it points to, so the field is named by what the member sees.
 */
export function useFieldName(name: string) {
  // The element id a browser's aria-labelledby points to: letters, digits and dashes only.
  const id = `field-name-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const fieldProps = {
    accessibilityLabel: name,
    ...languageProps(languageOf(name)),
    ...(Platform.OS === 'web' ? { 'aria-labelledby': id } : {}),
  };
  return { id, fieldProps };
}

type Props = {
  /** From `useFieldName`. */
  id: string;
  name: string;
  /** Whether the field holds a value (a text, a date, a choice). */
  filled: boolean;
  /** What the empty field shows inside it. */
  placeholder?: string;
};

/**
 * The name of a field, above it. Where the empty field's placeholder already says the name, the
 * name shows only once the field holds a value, so it is never shown twice; its line stays free
 * meanwhile, so nothing moves when the member starts typing. Phones read the name from the field
 * itself, so the text here is not a stop of its own there.
 */
export function FieldName({ id, name, filled, placeholder }: Props) {
  const shown = filled || placeholder === undefined || placeholder.trim() !== name.trim();
  return (
    <Words
      nativeID={id}
      style={[styles.name, !shown && styles.waiting]}
      {...(Platform.OS === 'web' ? {} : { 'aria-hidden': true })}
    >
      {name}
    </Words>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: type.small, color: palette.textMuted, marginBottom: spacing.xxs },
  waiting: { opacity: 0 },
});
