import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { screenAwake } from '../../../platform/screenAwake';

/** While `shown` and the tab is in front, the screen stays lit; leaving the tab restores it. */
export function useKeptLit(shown: boolean): void {
  useFocusEffect(
    useCallback(() => {
      if (!shown) return undefined;
      let left = false;
      let release: (() => void) | null = null;
      void screenAwake.hold().then((restore) => {
        if (left) restore();
        else release = restore;
      });
      return () => {
        left = true;
        release?.();
      };
    }, [shown]),
  );
}
