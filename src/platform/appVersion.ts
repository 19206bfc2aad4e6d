// The bundler picks appVersion.native.ts or appVersion.web.ts; this file gives TypeScript the shared shape.
export { appVersion } from './appVersion.native';
