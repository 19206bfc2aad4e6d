/**
 * Card layout: a white card and the image, title, content and action areas inside it. Each takes an
 * optional `styles` object whose member named after the component is laid over its defaults.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './theme';

export type CardStyles = Partial<Record<'card' | 'cardImage' | 'cardTitle' | 'cardContent' | 'cardAction', StyleProp<ViewStyle>>>;

type Props = { children?: ReactNode; styles?: CardStyles; testID?: string };

export function Card({ children, styles: over, testID }: Props) {
  return (
    <View style={[styles.card, over?.card]} testID={testID}>
      {children}
    </View>
  );
}

export function CardImage({ children, styles: over }: Props) {
  return <View style={[styles.cardImage, over?.cardImage]}>{children}</View>;
}

export function CardTitle({ children, styles: over }: Props) {
  return <View style={[styles.cardTitle, over?.cardTitle]}>{children}</View>;
}

export function CardContent({ children, styles: over }: Props) {
  return <View style={[styles.cardContent, over?.cardContent]}>{children}</View>;
}

export function CardAction({ children, styles: over, separator }: Props & { separator?: boolean }) {
  return (
    <>
      {separator ? <Separator /> : null}
      <View style={[styles.cardAction, over?.cardAction]}>{children}</View>
    </>
  );
}

export function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignItems: 'center',
    margin: 5,
    backgroundColor: palette.surface,
    borderRadius: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  cardImage: { flex: 1, alignSelf: 'stretch' },
  cardTitle: { flexDirection: 'row', padding: 16 },
  cardContent: { padding: 16 },
  cardAction: { flexDirection: 'row', alignItems: 'center', margin: 8 },
  separator: { height: 1, alignSelf: 'stretch', backgroundColor: palette.divider },
});
