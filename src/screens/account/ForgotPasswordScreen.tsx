import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView } from 'react-native';

import { goBack } from '../../app/navigation';
import { alerts } from '../../platform/alerts';
import { resetToBirthdate } from '../../service/accountForms';
import { useSession } from '../../service/session';
import { DateField } from '../../ui/DateField';
import { formatMonthDayYear, formatMonthDayYearCompact } from '../../ui/dates';
import { LoadingView } from '../../ui/LoadingView';
import { palette } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { ActionButton, FormField, formStyles } from './forms/FormParts';

export const RESET_TEXTS = {
  resetFailed: 'Something happen. Please try again later.',
  done: 'Password reset successfully. We sent you an email for your Account. Thank you',
  mailFailed: 'Somthings Wrong, Please try again later',
  noDate: 'Please choose your birthdate',
} as const;

type FieldName = 'TextInputLastName' | 'TextInputFirstName' | 'TextInputMiddleName' | 'TextInputExtensionName';

const EMPTY: Record<FieldName, string> = {
  TextInputLastName: '',
  TextInputFirstName: '',
  TextInputMiddleName: '',
  TextInputExtensionName: '',
};

/** Resets a member's password to the birthdate and has it e-mailed to the address on record. */
export function ForgotPasswordScreen() {
  const { baseurl } = useSession();
  const alive = useAlive();
  const [fields, setFields] = useState(EMPTY);
  const [birthdate, setBirthdate] = useState<Date | null>(null);
  const [loading, setLoading] = useState(false);
  const inFlight = useRef(false);

  const set = (name: FieldName) => (text: string) => setFields((current) => ({ ...current, [name]: text }));

  const stop = (text: string) => {
    setLoading(false);
    alerts.showAlert(text);
  };

  const retrieve = async () => {
    if (inFlight.current) return;
    if (!birthdate) {
      alerts.showAlert(RESET_TEXTS.noDate);
      return;
    }
    inFlight.current = true;
    setLoading(true);
    const typed = {
      lastname: fields.TextInputLastName,
      firstname: fields.TextInputFirstName,
      middlename: fields.TextInputMiddleName,
      extensionname: fields.TextInputExtensionName,
    };
    const date = { chosen: formatMonthDayYear(birthdate), password: formatMonthDayYearCompact(birthdate) };
    try {
      const outcome = await alive.guard(resetToBirthdate(baseurl, typed, date, { signal: alive.signal }));
      if (outcome.kind === 'not-found') stop(outcome.text);
      else if (outcome.kind === 'not-reset') stop(RESET_TEXTS.resetFailed);
      else if (outcome.kind === 'not-mailed') stop(RESET_TEXTS.mailFailed);
      else {
        goBack();
        alerts.showAlert(RESET_TEXTS.done);
      }
    } catch {
      stop(RESET_TEXTS.mailFailed);
    } finally {
      inFlight.current = false;
    }
  };

  if (loading) return <LoadingView text="Loading .. Please wait" color={palette.spinner} testID="reset-loading" />;

  return (
    <KeyboardAvoidingView style={formStyles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView style={formStyles.screen} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <FormField value={fields.TextInputLastName} onChangeText={set('TextInputLastName')} placeholder="Last Name" />
        <FormField value={fields.TextInputFirstName} onChangeText={set('TextInputFirstName')} placeholder="First Name" />
        <FormField value={fields.TextInputMiddleName} onChangeText={set('TextInputMiddleName')} placeholder="Middle Name" />
        <FormField value={fields.TextInputExtensionName} onChangeText={set('TextInputExtensionName')} placeholder="Extension Name(JR., SR.)" />
        <DateField
          label="Birthdate"
          placeholder="Birthdate"
          value={birthdate}
          onChange={setBirthdate}
          maximumDate={new Date()}
          testID="reset-birthdate"
        />
        <ActionButton label=" Submit" icon="angle-double-right" onPress={() => void retrieve()} busy={loading} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
