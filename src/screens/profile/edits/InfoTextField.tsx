import { Platform, TextInput } from 'react-native';

import { palette, type } from '../../../ui/theme';
import { styles } from './parts';

export type InfoFieldType = 'email' | 'phone' | 'municipality' | 'barangay' | 'province' | 'zipcode';

export const FIELD_LABELS: Record<InfoFieldType, string> = {
  email: 'Email',
  phone: 'Phone',
  municipality: 'Municipality',
  barangay: 'Barangay',
  province: 'Province',
  zipcode: 'Zipcode',
};

/** The element id of the label drawn above the field of `type` (one contact details form is shown at a time). */
export const infoLabelId = (name: InfoFieldType) => `info-label-${name}`;

type Props = {
  type: InfoFieldType;
  valueP: string;
  onTermChange: (text: string) => void;
};

/** One contact value, single line, no underline; the screen owns the value. */
export function InfoTextField({ type: name, valueP, onTermChange }: Props) {
  return (
    <TextInput
      value={valueP}
      onChangeText={onTermChange}
      underlineColorAndroid="transparent"
      autoCapitalize={name === 'email' ? 'none' : 'sentences'}
      autoCorrect={false}
      keyboardType={name === 'email' ? 'email-address' : name === 'phone' || name === 'zipcode' ? 'phone-pad' : 'default'}
      accessibilityLabel={FIELD_LABELS[name]}
      // In a browser the field is named by the label the member sees above it.
      {...(Platform.OS === 'web' ? { 'aria-labelledby': infoLabelId(name) } : {})}
      testID={`info-${name}`}
      style={[styles.input, { color: palette.text, fontSize: type.bodyLarge }]}
    />
  );
}
