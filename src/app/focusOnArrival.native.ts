import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Phones' screen readers move to a new screen by themselves; only the browser needs to be told
 * (focusOnArrival.web.ts).
 */
export function useFocusOnArrival(_scene: RefObject<ComponentRef<typeof View> | null>): void {}
