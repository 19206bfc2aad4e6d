/**
 * @react-native-community/datetimepicker for Jest, as the library behaves on each platform:
 *
 *   jest.mock('@react-native-community/datetimepicker', () => require('../../test/fakeDatePicker'));
 *
 * then `turnDatePickerTo(date)` for what the member does with the picker on screen, and on Android
 * `dismissDatePicker()` for a cancelled dialog.
 *
 * - iOS: the picker is a view on screen (a wheel); turning it reports every date it stops at through
 *   `onChange` with the event type "set". UIDatePicker turns its wheels back within minimumDate and
 *   maximumDate, so a date outside them is reported as the nearest end.
 * - Android: the component draws nothing and opens the system dialog while it is shown. "OK" reports
 *   "set" with the day picked at the hour and minute of `value` (DatePickerModule.onDateSet);
 *   "Cancel" or a tap outside reports "dismissed" with `value`. With a minimumDate or a maximumDate,
 *   RNDatePickerDialogFragment turns a day outside them back to the nearest end, counting from the
 *   minimum day's 00:00 (from 1 January 1970, the timestamp 0, when only a maximum is given) to the
 *   maximum day's 23:59:59.999; without either the calendar starts on 31 December 1899.
 * - Both: a minimumDate after the maximumDate is refused, as sharedPropsValidation does.
 */
import { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';

type PickerEvent = { type: 'set' | 'dismissed'; nativeEvent: { timestamp: number; utcOffset: number } };

type Props = {
  value: Date;
  mode?: string;
  display?: string;
  minimumDate?: Date;
  maximumDate?: Date;
  onChange?: (event: PickerEvent, date?: Date) => void;
  testID?: string;
};

/** Android's DEFAULT_MIN_DATE: the calendar's first day when no minimum is given. */
const ANDROID_FIRST_DAY = -2208988800001;

let shown: { current: Props } | null = null;

function validate({ value, minimumDate, maximumDate }: Props): void {
  if (!(value instanceof Date)) throw new Error('`value` prop must be an instance of Date object');
  if (minimumDate && maximumDate && minimumDate > maximumDate) {
    throw new Error(`DateTimePicker: minimumDate (${minimumDate.toISOString()}) is after maximumDate (${maximumDate.toISOString()}).`);
  }
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
const endOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999).getTime();

function iosDate({ minimumDate, maximumDate }: Props, wanted: Date): Date {
  let time = wanted.getTime();
  if (minimumDate) time = Math.max(time, minimumDate.getTime());
  if (maximumDate) time = Math.min(time, maximumDate.getTime());
  return new Date(time);
}

function androidDate({ value, minimumDate, maximumDate }: Props, wanted: Date): Date {
  let day = startOfDay(wanted);
  if (minimumDate || maximumDate) {
    const first = minimumDate ? startOfDay(minimumDate) : 0;
    const last = maximumDate ? endOfDay(maximumDate) : Number.MAX_SAFE_INTEGER;
    day = Math.min(Math.max(day, first), last);
  } else {
    day = Math.max(day, ANDROID_FIRST_DAY);
  }
  const picked = new Date(day);
  return new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), value.getHours(), value.getMinutes(), 0, 0);
}

const offsetOf = (date: Date) => -date.getTimezoneOffset();

function current(): Props {
  if (!shown) throw new Error('no date picker is shown');
  return shown.current;
}

/** The member turns the picker (iOS) or picks the day and presses OK (Android). */
export function turnDatePickerTo(wanted: Date): void {
  const props = current();
  const date = Platform.OS === 'android' ? androidDate(props, wanted) : iosDate(props, wanted);
  props.onChange?.({ type: 'set', nativeEvent: { timestamp: date.getTime(), utcOffset: offsetOf(date) } }, date);
}

/** Android: the member cancels the dialog. */
export function dismissDatePicker(): void {
  const props = current();
  if (Platform.OS !== 'android') throw new Error('only the Android dialog is dismissed by itself');
  props.onChange?.({ type: 'dismissed', nativeEvent: { timestamp: props.value.getTime(), utcOffset: 0 } }, props.value);
}

/** Whether a picker is on screen (iOS) or its dialog open (Android). */
export function datePickerShown(): boolean {
  return shown !== null;
}

export default function DateTimePicker(props: Props) {
  validate(props);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const entry = latest;
    shown = entry;
    return () => {
      if (shown === entry) shown = null;
    };
  }, []);
  return Platform.OS === 'android' ? null : <View testID={props.testID ?? 'date-time-picker'} />;
}
