// The bundler picks location.native.ts or location.web.ts; this file gives TypeScript the shared shape.
export { location } from './location.native';
export type { AddressRecord, Location, PermissionPrompt, Position } from './location.types';
