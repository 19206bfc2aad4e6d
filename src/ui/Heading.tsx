import type { TextProps } from 'react-native';

import { Words } from './Words';

export type HeadingLevel = 1 | 2 | 3;

/**
 * What makes a text a heading of `level`: a header on phones, an h1 to h3 in a browser (with the
 * level said outright, as an explicit heading role needs). A text with nothing to read in it is no
 * heading at all: an empty heading would be a stop that names nothing.
 */
export function headingProps(text: string, level: HeadingLevel): Pick<TextProps, 'accessibilityRole'> & { 'aria-level'?: number } {
  return text.trim() === '' ? {} : { accessibilityRole: 'header', 'aria-level': level };
}

type Props = Omit<TextProps, 'children' | 'accessibilityRole' | 'role'> & {
  /** 1: the page's own title where no header bar above it shows one; 2: a section of the page; 3: a part of a section. */
  level: HeadingLevel;
  children: string;
};

/** A title of a screen or of one of its sections, in the language it is written in. */
export function Heading({ level, children, ...rest }: Props) {
  return (
    <Words {...rest} {...headingProps(children, level)}>
      {children}
    </Words>
  );
}
