/**
 * Registering this phone with the member service: the push token's life cycle, run once each time
 * the notification tab mounts.
 *
 *   Check permission -> (Ask permission) -> Look up token -> (Get token) -> Ask service -> Update | Insert -> Saved
 *
 * A stored token that the member service has not accepted yet ("registeredToken" is not "true") is
 * offered again at every mount, so a failed registration, or a new member signed in on the phone
 * (log-out removes "registeredToken"), ends with the token registered under the current member.
 */
import { push } from '../../platform/push';
import { debugLog, registerSecret } from '../../service/log';
import { insertFirebaseInfo, isFireRegistered, updateFirebaseInfo } from '../../service/notifications';
import { StorageKeys } from '../../store/keys';
import { kv } from '../../store/kv';
import type { Alive } from '../../ui/useAlive';

export type TokenLifecycleEnd =
  | 'unsupported'
  | 'refused'
  | 'already registered'
  | 'no token'
  | 'not stored'
  | 'check failed'
  | 'not accepted'
  | 'request failed'
  | 'saved';

async function quietly<T>(operation: () => Promise<T>, fallback: T, what: string): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    debugLog(`${what} failed:`, error);
    return fallback;
  }
}

/** Runs the life cycle to its end; reports where it ended (for the log). Never rejects. */
export async function checkPermission(baseurl: string, kivoid: string | null, alive: Alive): Promise<TokenLifecycleEnd> {
  const end = (state: TokenLifecycleEnd) => {
    debugLog(`push token: ${state}`);
    return state;
  };
  if (!push.supported) {
    debugLog(push.unsupportedReason ?? 'push messaging is not available');
    return 'unsupported';
  }

  // Check permission, then Ask permission.
  let allowed = await quietly(() => push.hasPermission(), false, 'push permission check');
  if (!allowed) allowed = await quietly(() => push.requestPermission(), false, 'push permission request');
  if (!alive()) return 'refused';
  if (!allowed) return end('refused');

  // Look up token.
  let token = await kv.read(StorageKeys.fcmToken);
  if (token) {
    registerSecret(token);
    if ((await kv.read(StorageKeys.registeredToken)) === 'true') return end('already registered');
  } else {
    // Get token.
    token = await quietly(() => push.getToken(), null, 'push token');
    if (!token) return end('no token');
    registerSecret(token);
    if (!alive()) return 'not stored';
    const stored = await quietly(() => kv.setItem(StorageKeys.fcmToken, token!).then(() => true), false, 'storing the push token');
    if (!stored) return end('not stored');
  }

  // Ask service.
  let known: boolean;
  try {
    known = await alive.guard(isFireRegistered(baseurl, kivoid));
  } catch (error) {
    debugLog('isFireRegistered failed:', error);
    return end('check failed');
  }

  // Update or Insert.
  let accepted: boolean;
  try {
    accepted = await alive.guard(
      known ? updateFirebaseInfo(baseurl, kivoid, token) : insertFirebaseInfo(baseurl, kivoid, token),
    );
  } catch (error) {
    debugLog(`${known ? 'updateFirebaseInfo' : 'insertFirebaseInfo'} failed:`, error);
    return end('request failed');
  }
  if (!accepted) return end('not accepted');

  // Saved.
  await quietly(() => kv.setItem(StorageKeys.registeredToken, 'true'), undefined, 'saveTokenHere');
  return end('saved');
}
