import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView } from 'react-native';

import { goBack } from '../../app/navigation';
import { useAppStore } from '../../store/StoreContext';
import { alerts } from '../../platform/alerts';
import { registerAccount, registerProfile, sendAccountEmail, updateAccount } from '../../service/accountForms';
import { debugLog, forgetSecret, registerSecret } from '../../service/log';
import { asObject, hasStatus, isSuccessWord } from '../../service/replies';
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
  const { baseurl } = useAppStore();
  const alive = useAlive();
  const [fields, setFields] = useState(EMPTY);
  const [birthdate, setBirthdate] = useState<Date | null>(null);
  const [loading, setLoading] = useState(false);
  // A second press before the loading view shows must not start a second registration.
  const inFlight = useRef(false);

  const set = (name: FieldName) => (text: string) => setFields((current) => ({ ...current, [name]: text }));
  const clear = (name: FieldName) => () => setFields((current) => ({ ...current, [name]: '' }));

  const register = async () => {
    if (inFlight.current) return;
    if (!birthdate) {
      alerts.showAlert(REGISTER_TEXTS.noDate);
      return;
    }
    inFlight.current = true;
    const TextInputBirthdate = formatMonthDayYear(birthdate);
    // The birthdate without slashes is the member's first password.
    const mypassword = formatMonthDayYearCompact(birthdate);
    const { TextInputEmail: email, TextInputFirstName: firstName, TextInputLastName: lastName } = fields;
    registerSecret(mypassword, alive.signal);
    setLoading(true);
    // A refusal or failure shows the form again with everything still in it.
    const stop = (text: string) => {
      if (!alive()) return;
      setLoading(false);
      alerts.showAlert(text);
    };
    try {
      const reply1 = await alive.guard(
        registerAccount(baseurl, {
          email,
          lastname: lastName,
          firstname: firstName,
          middlename: fields.TextInputMiddleName,
          extensionname: fields.TextInputExtensionName,
          birthdate: TextInputBirthdate,
          mobileno: fields.TextInputMobileNo,
        }),
      );
      const kivoid = asObject(reply1.json)?.kivoid;
      if (!hasStatus(reply1.json, 'success') || (typeof kivoid !== 'string' && typeof kivoid !== 'number')) {
        stop(REGISTER_TEXTS.noAccount);
        return;
      }
      const id = String(kivoid);
      const reply2 = await alive.guard(
        updateAccount(baseurl, { email, mobileno: fields.TextInputMobileNo, kivoid: id, birthdate: mypassword }),
      );
      if (!isSuccessWord(reply2)) {
        stop(REGISTER_TEXTS.tryAgain);
        return;
      }
      const reply3 = await alive.guard(sendAccountEmail(baseurl, email, id, mypassword));
      if (!isSuccessWord(reply3)) {
        stop(REGISTER_TEXTS.badEmail);
        return;
      }
      goBack();
      alerts.showAlert(REGISTER_TEXTS.registered);
      // Sent on the way out: its outcome is shown over whatever screen is showing by then.
      try {
        const reply4 = await registerProfile(baseurl, { id, firstName, lastName, email });
        if (!isSuccessWord(reply4)) alerts.showAlert(REGISTER_TEXTS.profileFailed);
      } catch (error) {
        debugLog('profile registration failed:', error);
        alerts.showAlert(REGISTER_TEXTS.profileFailed);
      }
    } catch (error) {
      debugLog('registration failed:', error);
      stop(REGISTER_TEXTS.tryAgain);
    } finally {
      inFlight.current = false;
      forgetSecret(mypassword);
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
