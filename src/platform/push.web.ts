import type { Push } from './push.types';

const REASON =
  'Push notifications need the phone app: the web build has no Firebase messaging client, so it asks for no ' +
  'permission, gets no token and registers nothing.';

const nothing = () => () => undefined;

/** The web build's push module: an honest "unsupported" that does nothing. */
export const push: Push = {
  supported: false,
  unsupportedReason: REASON,
  hasPermission: async () => false,
  requestPermission: async () => false,
  getToken: async () => null,
  subscribeToTopic: async () => undefined,
  onNotification: nothing,
  onNotificationOpened: nothing,
  onDataMessage: nothing,
  createChannel: async () => undefined,
  displayLocal: async () => undefined,
};
