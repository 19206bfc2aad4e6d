import { type ReactNode, useCallback, useRef } from 'react';
import { Modal, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusReturn } from './focusReturn';
import { type Language, languageProps } from './language';
import { palette, spacing } from './theme';

type Props = {
  visible: boolean;
  /** The dialog's accessible name (what a screen reader announces when it opens). */
  label: string;
  /** The language of that name, where it is not the page's English. */
  language?: Language;
  /** The Android back button, and Escape in a browser: what the dialog's own cancel does, where it has one. */
  onRequestClose: () => void;
  animationType?: 'slide' | 'fade' | 'none';
  /** Where the dialog's content sits: centred (default) or at the foot of the window. */
  placement?: 'center' | 'bottom';
  testID?: string;
  children: ReactNode;
};

/**
 * react-native-web takes the dialog role from a modal that another modal covers but leaves it
 * aria-modal, which no plain element may carry; here aria-modal comes and goes with the role.
 */
function modalOnlyWithRole(node: unknown): (() => void) | undefined {
  if (Platform.OS !== 'web' || typeof MutationObserver === 'undefined' || !(node instanceof Element)) return undefined;
  const follow = () => {
    if (node.getAttribute('role') === 'dialog') node.setAttribute('aria-modal', 'true');
    else node.removeAttribute('aria-modal');
  };
  follow();
  const observer = new MutationObserver(follow);
  observer.observe(node, { attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}

/**
 * A modal dialog over a dimmed window. On the web it is a named dialog that keeps focus inside it
 * while shown and hands focus back to the control that opened it when it closes (or to the one
 * drawn in its place, when the screen redrew it meanwhile). It opens there without animation: while
 * a browser modal animates in it is not yet a dialog to assistive technology.
 */
export function Dialog({ visible, label, language, onRequestClose, animationType = 'fade', placement = 'center', testID, children }: Props) {
  const inside = useRef<Element | null>(null);
  const ref = useCallback((node: unknown) => {
    // Phones have no DOM elements: there the ref is the native view, and focus return has no use for it.
    inside.current = typeof Element !== 'undefined' && node instanceof Element ? node : null;
    return modalOnlyWithRole(node);
  }, []);
  useFocusReturn(visible, inside);
  const backdrop: StyleProp<ViewStyle> = [styles.backdrop, placement === 'bottom' ? styles.bottom : styles.center];
  return (
    <Modal
      ref={ref}
      transparent
      visible={visible}
      animationType={Platform.OS === 'web' ? 'none' : animationType}
      onRequestClose={onRequestClose}
      aria-label={label}
      {...languageProps(language)}
      testID={testID}
    >
      <View style={backdrop}>{children}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.scrim, padding: spacing.lg },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
});
