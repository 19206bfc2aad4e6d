import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/** Phones have no Tab key to rove with (tabListKeys.web.ts). */
export function useTabListKeys(_bar: RefObject<ComponentRef<typeof View> | null>): void {}
