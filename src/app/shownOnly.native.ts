import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/** Phones' navigators take what is not shown out of reach themselves; only the browser needs it (shownOnly.web.ts). */
export function useShownOnly(_part: RefObject<ComponentRef<typeof View> | null>, _shown: boolean, _landmark?: string): void {}
