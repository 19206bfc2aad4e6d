import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { goBack } from '../../app/navigation';
import type { SceneProps } from '../../app/sceneKeys';
import { useFieldName } from '../../ui/FieldName';
import { palette, spacing, type } from '../../ui/theme';
import { readValue } from '../../service/profileEdits';
import { UNREADABLE_TEXT } from './EditInfoScreen';
import { Button, Unreadable, styles as shared } from './edits/parts';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Edits one named value and hands it back to the scene it was opened from. */
export function EditParamScreen({ params }: SceneProps<'editParam'>) {
  const [given] = useState(() => readValue(params.value));
  const [parameter] = useState(() => text(given?.parameter));
  const [kivoid] = useState(() => text(given?.kivoid));
  const [paramValue, setParamValue] = useState(() => text(given?.paramValue));
  const { id, fieldProps } = useFieldName(parameter || 'Value');

  if (!given) return <Unreadable text={UNREADABLE_TEXT} onBack={() => goBack()} />;

  const saveEdit = () => goBack({ passData: { data: [{ kivoid, paramValue, parameter }] } });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.label} nativeID={id}>
        {parameter}
      </Text>
      <TextInput
        value={paramValue}
        onChangeText={setParamValue}
        {...fieldProps}
        autoCorrect={false}
        style={[shared.input, styles.input]}
      />
      <Button text="Save" onPress={saveEdit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { padding: spacing.lg },
  label: { fontSize: type.body, color: palette.textMuted, marginBottom: spacing.xs },
  input: { flex: 0, borderBottomWidth: 1, borderBottomColor: palette.border },
});
