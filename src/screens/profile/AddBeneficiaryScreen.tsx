import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/sceneKeys';
import { alerts } from '../../platform/alerts';
import { debugLog } from '../../service/log';
import { addBeneficiary, type NewBeneficiary } from '../../service/profileEdits';
import { useSession } from '../../service/session';
import { DateField } from '../../ui/DateField';
import { formatYearMonthDay } from '../../ui/dates';
import { palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { Words } from '../../ui/Words';
import { backToInformation } from './edits/backToInformation';
import { Button, ClearableField } from './edits/parts';
import { FontAwesome } from '../../ui/icons';

type Form = Omit<NewBeneficiary, 'kivoid'>;
type TextField = Exclude<keyof Form, 'birthdate'>;

/** "Birthdate" doubles as the marker for no date picked. */
const NO_DATE = 'Birthdate';

/** The picked date as the form shows it: "YYYY/MM/DD" with a space before and after. */
const shownDate = (date: Date) => ` ${formatYearMonthDay(date)} `;

const EMPTY: Form = {
  lastName: '',
  firstName: '',
  middleName: '',
  suffixName: '',
  relation: '',
  address: '',
  province: '',
  municipality: '',
  barangay: '',
  zipcode: '',
  celphone_no: '',
  email: '',
  birthdate: NO_DATE,
};

/** The checks, in the order they run; the first that fails gives its alert. */
const REQUIRED: readonly [keyof Form, string][] = [
  ['lastName', 'Last name is required!'],
  ['firstName', 'First name is required!'],
  ['middleName', 'Middle name is required!'],
  ['relation', 'Relationship field is required!'],
  ['address', 'Address is required!'],
  ['province', 'Province field is required!'],
  ['municipality', 'Municipality field is required!'],
  ['barangay', 'Barangay field is required!'],
];

/** The first failing check's alert, or null when the form may be sent. */
export function validate(form: Form): string | null {
  for (const [field, alert] of REQUIRED) if (form[field].length === 0) return alert;
  if (form.birthdate === NO_DATE) return 'You must input a birthdate!';
  return null;
}

const FIELDS_BEFORE_DATE: readonly [TextField, string][] = [
  ['lastName', 'Last Name'],
  ['firstName', 'First Name'],
  ['middleName', 'Middle Name'],
  ['suffixName', 'Extension Name(JR., SR.)'],
  ['relation', 'Relationship'],
  ['address', 'Address'],
  ['province', 'province'],
  ['municipality', 'municipality'],
  ['barangay', 'barangay'],
  ['zipcode', 'zipcode'],
];

/** Registers one more beneficiary of the signed-in member. */
export function AddBeneficiaryScreen({ params }: SceneProps<'addBen'>) {
  const { baseurl } = useSession();
  const alive = useAlive();
  const [kivoid] = useState(() => (params.kivoid === null || params.kivoid === undefined ? 'null' : String(params.kivoid)));
  const [form, setForm] = useState<Form>(EMPTY);
  const [picked, setPicked] = useState<Date | null>(null);
  const [sending, setSending] = useState(false);
  // Presses while the request is on its way send nothing more.
  const inFlight = useRef(false);

  const set = (field: TextField) => (value: string) => setForm((current) => ({ ...current, [field]: value }));
  const clear = (field: TextField) => set(field)('');

  const _handleDatePicked = (date: Date) => {
    setPicked(date);
    setForm((current) => ({ ...current, birthdate: formatYearMonthDay(date) }));
  };

  const addBen = async () => {
    if (inFlight.current) return;
    const failure = validate(form);
    if (failure) {
      alerts.showAlert(failure);
      return;
    }
    inFlight.current = true;
    setSending(true);
    try {
      const outcome = await alive.guard(addBeneficiary(baseurl, { kivoid, ...form }));
      if (outcome.kind === 'added') {
        backToInformation({ text: kivoid });
        alerts.showAlert('Added Succesfully');
      } else {
        alerts.showAlert(outcome.text);
      }
    } catch (error) {
      debugLog('adding a beneficiary failed:', error);
    } finally {
      inFlight.current = false;
      if (alive()) setSending(false);
    }
  };

  const field = ([name, label]: readonly [TextField, string], extra: { autoCapitalize?: 'none'; keyboardType?: 'phone-pad' | 'email-address' } = {}) => (
    <ClearableField
      key={name}
      label={label}
      placeholder={label}
      value={form[name]}
      onChangeText={set(name)}
      onClear={() => clear(name)}
      {...extra}
    />
  );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="add-beneficiary">
        <Words style={styles.intro}>Kumpletuhin ang form upang madagagan ang beneficiary</Words>
        {FIELDS_BEFORE_DATE.map((entry) => field(entry))}
        <View style={styles.date}>
          <DateField
            label="Birthdate"
            value={picked}
            onChange={_handleDatePicked}
            placeholder={` ${NO_DATE} `}
            format={shownDate}
            testID="birthdate"
          />
        </View>
        {field(['celphone_no', 'Mobile No.'], { autoCapitalize: 'none', keyboardType: 'phone-pad' })}
        {field(['email', 'Email'], { autoCapitalize: 'none', keyboardType: 'email-address' })}
        <Button
          text={sending ? ' Sending...' : ' Register'}
          onPress={() => void addBen()}
          busy={sending}
          icon={<FontAwesome name="angle-double-right" size={18} color={palette.onDark} />}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  intro: { fontSize: type.body, color: palette.text, marginBottom: spacing.md },
  date: { marginBottom: spacing.md },
});
