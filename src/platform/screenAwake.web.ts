import { debugLog } from '../service/log';
import type { ScreenAwake } from './screenAwake.types';

type WakeLockSentinel = { release(): Promise<void>; released: boolean };
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } };

/**
 * Browsers let a page keep the screen on (Screen Wake Lock API, secure pages only, refused when the
 * tab is hidden or the battery is low) but never set its brightness, so brightness is left alone.
 */
export const screenAwake: ScreenAwake = {
  async hold() {
    const wakeLock = typeof navigator === 'undefined' ? undefined : (navigator as unknown as WakeLockNavigator).wakeLock;
    if (!wakeLock) {
      debugLog('keep awake: this browser has no screen wake lock; the screen may dim as usual');
      return () => undefined;
    }
    let sentinel: WakeLockSentinel | null = null;
    try {
      sentinel = await wakeLock.request('screen');
    } catch (error) {
      debugLog('keep awake: the browser refused the screen wake lock:', error);
    }
    return () => {
      if (sentinel && !sentinel.released) void sentinel.release().catch(() => undefined);
    };
  },
};
