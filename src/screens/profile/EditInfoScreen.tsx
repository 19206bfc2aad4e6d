import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../../app/navigation';
import type { SceneProps } from '../../app/sceneKeys';
import { alerts } from '../../platform/alerts';
import { debugLog } from '../../service/log';
import { readValue, updateInformation, useAddress } from '../../service/profileEdits';
import { useSession } from '../../service/session';
import { Heading } from '../../ui/Heading';
import { minTarget, palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { backToInformation } from './edits/backToInformation';
import { FIELD_LABELS, infoLabelId, type InfoFieldType, InfoTextField } from './edits/InfoTextField';
import { Button, Pencil, Unreadable } from './edits/parts';
import { AntDesign } from '../../ui/icons';

export const UNREADABLE_TEXT = 'Your details could not be opened here. Please go back and open them again.';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

type Values = Record<InfoFieldType, string>;
const ADDRESS_FIELDS = ['municipality', 'barangay', 'province', 'zipcode'] as const;

/** The member's contact details, prefilled, sent all at once by "Done". */
export function EditInfoScreen({ params }: SceneProps<'editInfo'>) {
  const { baseurl } = useSession();
  const alive = useAlive();
  const [given] = useState(() => readValue(params.value));
  // _loadData: the values the information tab handed over, read as the screen is made, so the form
  // shows at once (there is nothing to wait for before the address arrives).
  const [kivoid] = useState(() => text(given?.kivoid));
  const [religion] = useState(() => text(given?.religion));
  const [values, setValues] = useState<Values>(() => ({
    email: text(given?.email),
    phone: text(given?.phone),
    municipality: '',
    barangay: '',
    province: '',
    zipcode: '',
  }));
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);
  // Address fields the member has typed into or cleared: a late address reply leaves them alone.
  const edited = useRef(new Set<InfoFieldType>());

  // _loadAddress: fills only the address fields the member has not edited yet.
  const address = useAddress(given ? text(given.kivoid) : null);
  useEffect(() => {
    const reply = address.data;
    if (!reply) return;
    setValues((current) => {
      const next = { ...current };
      for (const field of ADDRESS_FIELDS) if (!edited.current.has(field)) next[field] = reply[field];
      return next;
    });
  }, [address.data]);

  const change = (field: InfoFieldType) => (next: string) => {
    edited.current.add(field);
    setValues((current) => ({ ...current, [field]: next }));
  };
  const clear = (field: InfoFieldType) => change(field)('');

  const _done = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      const outcome = await alive.guard(updateInformation(baseurl, { ...values, religion, kivoid }));
      if (outcome.kind === 'saved') {
        alerts.showAlert('Information updated!');
        backToInformation();
      } else {
        alerts.showAlert(outcome.text);
      }
    } catch (error) {
      debugLog('updating the information failed:', error);
    } finally {
      inFlight.current = false;
      if (alive()) setSending(false);
    }
  };

  if (!given) return <Unreadable text={UNREADABLE_TEXT} onBack={() => goBack()} />;

  const row = (field: InfoFieldType) => (
    <View key={field}>
      <Text style={styles.label} nativeID={infoLabelId(field)}>
        {FIELD_LABELS[field]}
      </Text>
      <View style={styles.row}>
        <InfoTextField type={field} valueP={values[field]} onTermChange={change(field)} />
        {values[field] !== '' ? (
          <Pressable
            onPress={() => clear(field)}
            accessibilityRole="button"
            accessibilityLabel={`Clear ${FIELD_LABELS[field]}`}
            style={styles.clear}
          >
            <AntDesign name="close-circle" size={18} color={palette.border} />
          </Pressable>
        ) : null}
        <Pencil />
      </View>
    </View>
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="edit-info">
      <Heading level={2} style={styles.heading}>
        {' Other Information'}
      </Heading>
      {row('email')}
      {row('phone')}
      <View style={styles.separator} />
      <Heading level={2} style={styles.heading}>
        {' Address'}
      </Heading>
      {ADDRESS_FIELDS.map(row)}
      <Button text="Done" onPress={() => void _done()} busy={sending} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  heading: { fontSize: type.title, fontWeight: 'bold', color: palette.tealDark, marginTop: spacing.sm, marginBottom: spacing.sm },
  label: { fontSize: type.small, color: palette.textMuted, marginTop: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: palette.border, minHeight: minTarget },
  clear: { minWidth: minTarget, minHeight: minTarget, alignItems: 'center', justifyContent: 'center' },
  separator: { height: 1, backgroundColor: palette.divider, marginVertical: spacing.lg },
});
