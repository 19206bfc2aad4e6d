// The bundler picks alerts.native.ts or alerts.web.ts; this file gives TypeScript the shared shape.
export { alerts } from './alerts.native';
export type { AlertButton } from './alerts.types';
