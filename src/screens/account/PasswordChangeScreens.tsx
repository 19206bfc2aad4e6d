import { useRef, useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { navigate } from '../../app/navigation';
import type { SceneProps } from '../../app/sceneKeys';
import { useAppStore } from '../../store/StoreContext';
import { alerts } from '../../platform/alerts';
import { updatePassword, verifyPassword } from '../../service/accountForms';
import type { Reply } from '../../service/http';
import { debugLog, forgetSecret, registerSecret } from '../../service/log';
import { asObject, successEqualsOne, successIsText } from '../../service/replies';
import { useAlive } from '../../ui/useAlive';
import { ActionButton, FormField, formStyles } from './forms/FormParts';

export const PASSWORD_TEXTS = {
  wrong: 'wrong password',
  failed: 'Something happen. Please try again later.',
  changed: 'Password changed succesfully!',
} as const;

function memberId(json: unknown): string | null {
  const value = asObject(json)?.kivoid;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

type StepProps = {
  heading: string;
  placeholder: string;
  send: (password: string) => Promise<Reply>;
  /** Handles the reply; returns nothing. */
  onReply: (reply: Reply) => void;
};

/** One step: a heading, a masked field and "Next". The typed password is a secret for the logger. */
function PasswordStep({ heading, placeholder, send, onReply }: StepProps) {
  const alive = useAlive();
  const [password, setPassword] = useState('');
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);

  const _verify = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    const typed = password;
    registerSecret(typed, alive.signal);
    try {
      const reply = await alive.guard(send(typed));
      onReply(reply);
    } catch (error) {
      debugLog('password request failed:', error);
      if (alive()) alerts.showAlert(PASSWORD_TEXTS.failed);
    } finally {
      forgetSecret(typed);
      inFlight.current = false;
      if (alive()) setSending(false);
    }
  };

  return (
    <ScrollView style={formStyles.screen} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
      <Text style={formStyles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <FormField value={password} onChangeText={setPassword} placeholder={placeholder} secure autoCapitalize="none" />
      <ActionButton label="Next" onPress={() => void _verify()} busy={sending} align="flex-end" />
    </ScrollView>
  );
}

/** Step 1 of the password change: the member service checks the current password. */
export function VerifyPasswordScreen({ params }: SceneProps<'verifyPassword'>) {
  const { baseurl } = useAppStore();
  const kivoid = params.kivoid ?? null;
  return (
    <PasswordStep
      heading="Ilagay ang iyong kasalukuyang Password"
      placeholder="Kasalukuyang password"
      send={(oldPassword) => verifyPassword(baseurl, oldPassword, kivoid)}
      onReply={(reply) => {
        if (successEqualsOne(reply.json)) navigate('editPassword', { text: memberId(reply.json) });
        else alerts.showAlert(PASSWORD_TEXTS.wrong);
      }}
    />
  );
}

/** Step 2: the new password; success returns to the Information tab, which then loads anew. */
export function EditPasswordScreen({ params }: SceneProps<'editPassword'>) {
  const { baseurl } = useAppStore();
  const kivoid = typeof params.text === 'string' ? params.text : null;
  return (
    <PasswordStep
      heading="Ilagay ang iyong Bagong Password"
      placeholder="bagong password"
      send={(newPassword) => updatePassword(baseurl, newPassword, kivoid)}
      onReply={(reply) => {
        if (successIsText(reply.json, 'true')) {
          navigate('information', { text: memberId(reply.json), reload: Date.now() });
          alerts.showAlert(PASSWORD_TEXTS.changed);
        } else {
          alerts.showAlert(PASSWORD_TEXTS.failed);
        }
      }}
    />
  );
}
