/**
 * Registering this phone with the member service, as the notification tab does each time it
 * mounts: the push token's life cycle, the phone's place, and the push handlers.
 *
 *   Check permission -> (Ask permission) -> Look up token -> (Get token) -> Ask service -> Update | Insert -> Saved
 *
 * A stored token that the member service has not accepted yet ("registeredToken" is not "true") is
 * offered again at every mount, so a failed registration, or a new member signed in on the phone
 * (log-out removes "registeredToken"), ends with the token registered under the current member.
 */
import { location as locationService } from '../platform/location';
import { push, type Unsubscribe } from '../platform/push';
import { StorageKeys } from '../store/keys';
import { kv } from '../store/kv';
import type { Alive } from '../ui/useAlive';
import { debugLog, registerSecret } from './log';
import { insertFirebaseInfo, isFireRegistered, registerLocation, updateFirebaseInfo } from './notifications';

export const LOCATION_PROMPT = {
  title: 'Location Permission',
  message: 'This App needs access to your location so we can know where you are.',
};
export const CHANNEL = {
  id: 'fcm_FirebaseNotifiction_default_channel',
  name: 'Demo app name',
  description: 'Demo app description',
};
export const PUSH_TOPIC = 'kivo';
const SOUND = 'sampleaudio';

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

/**
 * Sends the phone's place once, and only after the member has allowed the position: one fix, its
 * first address record, then the location record under the member ID. `onPlace` gets the header's
 * place line ("locality countryCode") as soon as the record is known. Resolves true once the member
 * service has answered the record with any body but a JSON null; false when nothing was sent, or
 * the request failed or was answered with null. Never rejects.
 */
export async function registerPlace(
  baseurl: string,
  kivoid: string | null,
  onPlace: (place: string) => void,
  alive: Alive,
): Promise<boolean> {
  let sending: Promise<boolean>;
  try {
    // Nothing is read, and so nothing sent, without the member's permission.
    if (!(await locationService.ensurePermission(LOCATION_PROMPT))) return false;
    if (!alive()) return false;
    const position = await locationService.currentPosition();
    if (!alive()) return false;
    const [first] = await locationService.reverseGeocode(position);
    if (!first || !alive()) return false;
    sending = registerLocation(baseurl, {
      kivoid,
      streetName: first.streetName,
      countryCode: first.countryCode,
      locality: first.locality,
      formattedAddress: first.formattedAddress,
      latitude: first.latitude,
      longtitude: first.longitude,
      country: first.country,
      adminArea: first.adminArea,
    });
    onPlace(`${first.locality} ${first.countryCode}`);
  } catch (error) {
    debugLog('position or address failed:', error);
    return false;
  }
  try {
    return await alive.guard(sending);
  } catch (error) {
    debugLog('registerLocation failed:', error);
    return false;
  }
}

/**
 * Installs the push handlers, in this order: a notification arriving in the foreground is shown as
 * a local notification (with the arrived one's data) on the app's channel; the channel itself; a
 * notification the member opens calls `onOpened` with its data field `key`; the topic; data messages
 * in the foreground, which change nothing. Returns what removes the three handlers again. Where the
 * platform has no push messaging, or a phone build has no messaging client, nothing is installed.
 */
export function installPushHandlers(onOpened: (key: string | undefined) => void): Unsubscribe {
  const removers: Unsubscribe[] = [];
  const removeAll = () => removers.forEach((remove) => remove());
  if (!push.supported) return removeAll;
  try {
    removers.push(
      push.onNotification((message) => {
        push
          .displayLocal({
            id: message.messageId,
            title: message.notification?.title,
            body: message.notification?.body,
            data: message.data,
            sound: SOUND,
            channelId: CHANNEL.id,
          })
          .catch((error: unknown) => debugLog('local notification failed:', error));
      }),
    );
    push.createChannel(CHANNEL).catch((error: unknown) => debugLog('notification channel failed:', error));
    removers.push(push.onNotificationOpened((messageData) => onOpened(messageData.key)));
    push.subscribeToTopic(PUSH_TOPIC).catch((error: unknown) => debugLog('topic subscription failed:', error));
    removers.push(push.onDataMessage(() => undefined));
  } catch (error) {
    // A phone build without the Firebase files has no messaging client.
    debugLog('push handlers could not be installed:', error);
  }
  return removeAll;
}
