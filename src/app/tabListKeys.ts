// The bundler picks tabListKeys.native.ts or tabListKeys.web.ts; this file gives TypeScript the shared shape.
export { useTabListKeys } from './tabListKeys.native';
