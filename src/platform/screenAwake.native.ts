import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { debugLog } from '../service/log';
import type { ScreenAwake } from './screenAwake.types';

const TAG = 'ecard';

/** The app's own brightness (not the system setting, which needs a permission): full, then back. */
export const screenAwake: ScreenAwake = {
  async hold() {
    let awake = false;
    try {
      await activateKeepAwakeAsync(TAG);
      awake = true;
    } catch (error) {
      debugLog('keep awake failed:', error);
    }
    let previous: number | null = null;
    try {
      previous = await Brightness.getBrightnessAsync();
      await Brightness.setBrightnessAsync(1);
    } catch (error) {
      debugLog('brightness failed:', error);
    }
    return () => {
      if (awake) void deactivateKeepAwake(TAG).catch((error: unknown) => debugLog('keep awake release failed:', error));
      if (previous !== null) {
        void Brightness.setBrightnessAsync(previous).catch((error: unknown) => debugLog('brightness restore failed:', error));
      }
    };
  },
};
