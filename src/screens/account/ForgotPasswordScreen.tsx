import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView } from 'react-native';

import { goBack } from '../../app/navigation';
import { useAppStore } from '../../store/StoreContext';
import { alerts } from '../../platform/alerts';
import { forgotPassword, resetPassword, sendAccountEmail } from '../../service/accountForms';
import { debugLog, forgetSecret, registerSecret } from '../../service/log';
import { asObject, isSuccessWord, successIsText } from '../../service/replies';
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

function textOf(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** Resets a member's password to the birthdate and has it e-mailed to the address on record. */
export function ForgotPasswordScreen() {
  const { baseurl } = useAppStore();
  const alive = useAlive();
  const [fields, setFields] = useState(EMPTY);
  const [birthdate, setBirthdate] = useState<Date | null>(null);
  const [loading, setLoading] = useState(false);
  const inFlight = useRef(false);

  const set = (name: FieldName) => (text: string) => setFields((current) => ({ ...current, [name]: text }));

  const retrieve = async () => {
    if (inFlight.current) return;
    if (!birthdate) {
      alerts.showAlert(RESET_TEXTS.noDate);
      return;
    }
    inFlight.current = true;
    const TextInputBirthdate = formatMonthDayYear(birthdate);
    const mypassword = formatMonthDayYearCompact(birthdate);
    registerSecret(mypassword, alive.signal);
    setLoading(true);
    const stop = (text: string) => {
      if (!alive()) return;
      setLoading(false);
      alerts.showAlert(text);
    };
    try {
      const reply1 = await alive.guard(
        forgotPassword(baseurl, {
          lastname: fields.TextInputLastName,
          firstname: fields.TextInputFirstName,
          middlename: fields.TextInputMiddleName,
          extensionname: fields.TextInputExtensionName,
          birthday: TextInputBirthdate,
        }),
      );
      const kivoid = textOf(asObject(reply1.json)?.kivoid);
      const email = textOf(asObject(reply1.json)?.email);
      if (!successIsText(reply1.json, 'true') || kivoid === null || email === null) {
        stop(JSON.stringify(reply1.json));
        return;
      }
      const reply2 = await alive.guard(resetPassword(baseurl, mypassword, kivoid));
      if (!successIsText(reply2.json, 'true')) {
        stop(RESET_TEXTS.resetFailed);
        return;
      }
      const reply3 = await alive.guard(sendAccountEmail(baseurl, email, kivoid, mypassword));
      if (!isSuccessWord(reply3)) {
        stop(RESET_TEXTS.mailFailed);
        return;
      }
      goBack();
      alerts.showAlert(RESET_TEXTS.done);
    } catch (error) {
      debugLog('password reset failed:', error);
      stop(RESET_TEXTS.mailFailed);
    } finally {
      inFlight.current = false;
      forgetSecret(mypassword);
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
