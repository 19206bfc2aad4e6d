// The bundler picks push.native.ts or push.web.ts; this file gives TypeScript the shared shape.
export { push } from './push.native';
export type { LocalNotification, NotificationChannel, Push, PushMessage, Unsubscribe } from './push.types';
