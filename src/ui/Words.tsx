import { Text, type TextProps } from 'react-native';

import { type Language, languageOf, languageProps } from './language';

type Props = TextProps & {
  /** The text's language where the text alone does not say it (it is looked up when it is a plain text). */
  language?: Language;
};

/**
 * A text of the app, marked with its language where that is not the page's English, so a screen
 * reader pronounces a Filipino text as Filipino.
 */
export function Words({ language, children, ...rest }: Props) {
  const spoken = language ?? (typeof children === 'string' ? languageOf(children) : undefined);
  return (
    <Text {...rest} {...languageProps(spoken)}>
      {children}
    </Text>
  );
}
