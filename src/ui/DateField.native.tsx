import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMonthDayYear } from './dates';
import type { DateFieldProps } from './DateField.types';
import { FieldName, useFieldName } from './FieldName';
import { minTarget, palette, spacing, type } from './theme';

export type { DateFieldProps } from './DateField.types';

/**
 * Android's dialog, given a latest date but no earliest, turns every day before 1 January 1970 back
 * to that day (the library counts the missing earliest date as the timestamp 0): a birth date
 * before 1970 could not be picked. The calendar's own first year stands in as the earliest date.
 */
const ANDROID_EARLIEST = new Date(1900, 0, 1);

/** A field showing the chosen date; pressing it opens the system date picker. */
export function DateField({ label, value, onChange, maximumDate, minimumDate, placeholder, format = formatMonthDayYear, testID }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  // iOS shows the wheel in a dialog: the turned date counts only once "Confirm" is pressed.
  const [draft, setDraft] = useState<Date>(value ?? maximumDate ?? new Date());
  const shown = value ? format(value) : (placeholder ?? 'Select date');
  const { id } = useFieldName(label);
  // An empty field whose placeholder is its label is named once.
  const name = value || shown.trim() !== label.trim() ? `${label}: ${shown}` : label;

  const openPicker = () => {
    setDraft(value ?? maximumDate ?? new Date());
    setOpen(true);
  };

  // Android's picker is a dialog of its own that closes itself on "OK" or "Cancel".
  const onAndroidChange = (event: DateTimePickerEvent, date?: Date) => {
    setOpen(false);
    if (event.type === 'set' && date) onChange(date);
  };

  return (
    <View style={styles.wrap}>
      <FieldName id={id} name={label} placeholder={shown} filled={value !== null} />
      <Pressable
        onPress={openPicker}
        accessibilityRole="button"
        accessibilityLabel={name}
        testID={testID}
        style={styles.field}
      >
        <Text style={value ? styles.value : styles.placeholder}>{shown}</Text>
      </Pressable>
      {open && Platform.OS !== 'ios' && (
        <DateTimePicker
          mode="date"
          value={draft}
          maximumDate={maximumDate}
          minimumDate={minimumDate ?? (maximumDate ? ANDROID_EARLIEST : undefined)}
          onChange={onAndroidChange}
        />
      )}
      {Platform.OS === 'ios' && (
        <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
          <View style={styles.scrim}>
            <View style={styles.sheet}>
              <Text style={styles.sheetTitle} accessibilityRole="header">
                {label}
              </Text>
              <DateTimePicker
                mode="date"
                display="spinner"
                value={draft}
                maximumDate={maximumDate}
                minimumDate={minimumDate}
                onChange={(_event: DateTimePickerEvent, date?: Date) => date && setDraft(date)}
              />
              <View style={styles.buttons}>
                <Pressable
                  onPress={() => setOpen(false)}
                  accessibilityRole="button"
                  accessibilityLabel="Cancel"
                  style={styles.button}
                >
                  <Text style={styles.cancelText}>Cancel</Text>
                </Pressable>
                <Pressable
                  onPress={() => {
                    setOpen(false);
                    onChange(draft);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel="Confirm"
                  style={styles.button}
                >
                  <Text style={styles.confirmText}>Confirm</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginBottom: spacing.lg },
  field: {
    minHeight: minTarget,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.teal,
  },
  value: { fontSize: type.bodyLarge, color: palette.text },
  placeholder: { fontSize: type.bodyLarge, color: palette.textSubtle },
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.scrim },
  sheet: { backgroundColor: palette.surface, padding: spacing.lg },
  sheetTitle: { fontSize: type.title, fontWeight: 'bold', color: palette.text, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { minHeight: minTarget, minWidth: minTarget * 2, justifyContent: 'center', alignItems: 'center' },
  cancelText: { fontSize: type.bodyLarge, color: palette.red },
  confirmText: { fontSize: type.bodyLarge, color: palette.teal, fontWeight: 'bold' },
});
