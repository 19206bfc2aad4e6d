import { useRef, useState } from 'react';
import { ScrollView } from 'react-native';

import { navigate } from '../../app/navigation';
import type { SceneProps } from '../../app/sceneKeys';
import { alerts } from '../../platform/alerts';
import { type PasswordStep as StepOutcome, updatePassword, verifyPassword } from '../../service/accountForms';
import { useSession } from '../../service/session';
import { Heading } from '../../ui/Heading';
import { useAlive } from '../../ui/useAlive';
import { ActionButton, FormField, formStyles } from './forms/FormParts';

export const PASSWORD_TEXTS = {
  wrong: 'wrong password',
  failed: 'Something happen. Please try again later.',
  changed: 'Password changed succesfully!',
} as const;

type StepProps = {
  heading: string;
  placeholder: string;
  send: (password: string, signal: AbortSignal) => Promise<StepOutcome>;
  onOutcome: (outcome: StepOutcome) => void;
};

/** One step: a heading, a masked field and "Next". */
function PasswordStep({ heading, placeholder, send, onOutcome }: StepProps) {
  const alive = useAlive();
  const [password, setPassword] = useState('');
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);

  const _verify = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      onOutcome(await alive.guard(send(password, alive.signal)));
    } catch {
      alerts.showAlert(PASSWORD_TEXTS.failed);
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

  return (
    <ScrollView style={formStyles.screen} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
      <Heading level={2} style={formStyles.heading}>
        {heading}
      </Heading>
      <FormField value={password} onChangeText={setPassword} placeholder={placeholder} secure autoCapitalize="none" />
      <ActionButton label="Next" onPress={() => void _verify()} busy={sending} align="flex-end" />
    </ScrollView>
  );
}

/** Step 1 of the password change: the member service checks the current password. */
export function VerifyPasswordScreen({ params }: SceneProps<'verifyPassword'>) {
  const { baseurl } = useSession();
  const kivoid = params.kivoid ?? null;
  return (
    <PasswordStep
      heading="Ilagay ang iyong kasalukuyang Password"
      placeholder="Kasalukuyang password"
      send={(oldPassword, signal) => verifyPassword(baseurl, oldPassword, kivoid, { signal })}
      onOutcome={(outcome) => {
        if (outcome.kind === 'passed') navigate('editPassword', { text: outcome.kivoid });
        else alerts.showAlert(PASSWORD_TEXTS.wrong);
      }}
    />
  );
}

/** Step 2: the new password; success returns to the Information tab, which then loads anew. */
export function EditPasswordScreen({ params }: SceneProps<'editPassword'>) {
  const { baseurl } = useSession();
  const kivoid = typeof params.text === 'string' ? params.text : null;
  return (
    <PasswordStep
      heading="Ilagay ang iyong Bagong Password"
      placeholder="bagong password"
      send={(newPassword, signal) => updatePassword(baseurl, newPassword, kivoid, { signal })}
      onOutcome={(outcome) => {
        if (outcome.kind === 'passed') {
          navigate('information', { text: outcome.kivoid, reload: Date.now() });
          alerts.showAlert(PASSWORD_TEXTS.changed);
        } else {
          alerts.showAlert(PASSWORD_TEXTS.failed);
        }
      }}
    />
  );
}
