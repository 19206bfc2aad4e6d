// The bundler picks biometrics.native.ts or biometrics.web.ts; this file gives TypeScript the shared shape.
export { biometrics } from './biometrics.native';
export type { UnlockOutcome } from './biometrics.types';
