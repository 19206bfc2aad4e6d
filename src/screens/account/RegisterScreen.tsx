import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView } from 'react-native';

import { goBack } from '../../app/navigation';
import { alerts } from '../../platform/alerts';
import { register as registerMember } from '../../service/accountForms';
import { useSession } from '../../service/session';
import { DateField } from '../../ui/DateField';
import { formatMonthDayYear, formatMonthDayYearCompact } from '../../ui/dates';
import { LoadingView } from '../../ui/LoadingView';
import { palette } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { ActionButton, FormField, formStyles } from './forms/FormParts';

export const REGISTER_TEXTS = {
  noAccount: 'Sorry, you do not have an KIVO account',
  tryAgain: 'Try again later',
  badEmail: 'You must input a correct email address',
  registered: 'You are registered. We sent you an email for your Account. Thank you',
  profileFailed: 'Sorry, Please try again later',
  noDate: 'Please choose your birthdate',
} as const;

type FieldName =
  | 'TextInputEmail'
  | 'TextInputLastName'
  | 'TextInputFirstName'
  | 'TextInputMiddleName'
  | 'TextInputExtensionName'
  | 'TextInputMobileNo';

const EMPTY: Record<FieldName, string> = {
  TextInputEmail: '',
  TextInputLastName: '',
  TextInputFirstName: '',
  TextInputMiddleName: '',
  TextInputExtensionName: '',
  TextInputMobileNo: '',
};

/** Creates the app account of a person the agency already knows as a member. */
export function RegisterScreen() {
  const { baseurl } = useSession();
  const alive = useAlive();
  const [fields, setFields] = useState(EMPTY);
  const [birthdate, setBirthdate] = useState<Date | null>(null);
  const [loading, setLoading] = useState(false);
  // A second press before the loading view shows must not start a second registration.
  const inFlight = useRef(false);

  const set = (name: FieldName) => (text: string) => setFields((current) => ({ ...current, [name]: text }));
  const clear = (name: FieldName) => () => setFields((current) => ({ ...current, [name]: '' }));

  // A refusal or failure shows the form again with everything still in it.
  const stop = (text: string) => {
    setLoading(false);
    alerts.showAlert(text);
  };

  const register = async () => {
    if (inFlight.current) return;
    if (!birthdate) {
      alerts.showAlert(REGISTER_TEXTS.noDate);
      return;
    }
    inFlight.current = true;
    setLoading(true);
    const { TextInputEmail: email, TextInputFirstName: firstname, TextInputLastName: lastname } = fields;
    const typed = {
      email,
      lastname,
      firstname,
      middlename: fields.TextInputMiddleName,
      extensionname: fields.TextInputExtensionName,
      mobileno: fields.TextInputMobileNo,
    };
    // The birthdate without slashes is the member's first password.
    const date = { chosen: formatMonthDayYear(birthdate), password: formatMonthDayYearCompact(birthdate) };
    try {
      const outcome = await alive.guard(registerMember(baseurl, typed, date, { signal: alive.signal }));
      if (outcome.kind === 'no-account') stop(REGISTER_TEXTS.noAccount);
      else if (outcome.kind === 'not-completed') stop(REGISTER_TEXTS.tryAgain);
      else if (outcome.kind === 'bad-email') stop(REGISTER_TEXTS.badEmail);
      else {
        goBack();
        alerts.showAlert(REGISTER_TEXTS.registered);
        // Sent on the way out: its outcome is shown over whatever screen is showing by then.
        if (!(await outcome.registerProfile())) alerts.showAlert(REGISTER_TEXTS.profileFailed);
      }
    } catch {
      stop(REGISTER_TEXTS.tryAgain);
    } finally {
      inFlight.current = false;
    }
  };

  if (loading) return <LoadingView text="Loading .. Please wait" color={palette.spinner} testID="register-loading" />;

  return (
    <KeyboardAvoidingView style={formStyles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView style={formStyles.screen} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <FormField
          value={fields.TextInputEmail}
          onChangeText={set('TextInputEmail')}
          onClear={clear('TextInputEmail')}
          placeholder="Email"
          autoCapitalize="none"
          keyboardType="email-address"
        />
        <FormField value={fields.TextInputLastName} onChangeText={set('TextInputLastName')} onClear={clear('TextInputLastName')} placeholder="Last Name" />
        <FormField value={fields.TextInputFirstName} onChangeText={set('TextInputFirstName')} onClear={clear('TextInputFirstName')} placeholder="First Name" />
        <FormField value={fields.TextInputMiddleName} onChangeText={set('TextInputMiddleName')} onClear={clear('TextInputMiddleName')} placeholder="Middle Name" />
        <FormField
          value={fields.TextInputExtensionName}
          onChangeText={set('TextInputExtensionName')}
          onClear={clear('TextInputExtensionName')}
          placeholder="Extension Name(JR., SR.)"
        />
        <DateField label="Birthdate" placeholder="Birthdate" value={birthdate} onChange={setBirthdate} maximumDate={new Date()} testID="register-birthdate" />
        <FormField
          value={fields.TextInputMobileNo}
          onChangeText={set('TextInputMobileNo')}
          onClear={clear('TextInputMobileNo')}
          placeholder="Mobile No."
          autoCapitalize="none"
          keyboardType="phone-pad"
        />
        <ActionButton label=" Register" icon="angle-double-right" onPress={() => void register()} busy={loading} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
