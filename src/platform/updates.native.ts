import * as Updates from 'expo-updates';

import { debugLog } from '../service/log';

/**
 * Asks the update service to check for, fetch and install a newer script bundle; the new bundle
 * runs from the next start. Builds without an update URL (development, the sandbox) have the
 * service turned off. Failures are not reported to the member.
 */
export async function checkForUpdateAtStart(): Promise<void> {
  if (!Updates.isEnabled) return;
  try {
    const check = await Updates.checkForUpdateAsync();
    if (check.isAvailable) await Updates.fetchUpdateAsync();
  } catch (error) {
    debugLog('update check failed:', error);
  }
}
