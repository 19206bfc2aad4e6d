import { useWindowDimensions } from 'react-native';

import { maxContentWidth } from './theme';

/** `value` kept within [min, max]. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The space a screen has: the window, but no wider than the app's column (on a wide window the
 * app is a phone-width column in the middle). Sizes that follow the screen's width start here.
 */
export function useContentSize(): { width: number; height: number; fontScale: number } {
  const { width, height, fontScale } = useWindowDimensions();
  return { width: Math.min(width, maxContentWidth), height, fontScale };
}
