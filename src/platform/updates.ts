// The bundler picks updates.native.ts or updates.web.ts; this file gives TypeScript the shared shape.
export { checkForUpdateAtStart } from './updates.native';
