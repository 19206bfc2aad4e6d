// Resolved by the bundler to storage.native.ts or storage.web.ts; this file gives TypeScript the
// shared shape.
export { keyValueBackend } from './storage.native';
