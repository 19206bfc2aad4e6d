// The bundler picks screenAwake.native.ts or screenAwake.web.ts; this file gives TypeScript the shared shape.
export { screenAwake } from './screenAwake.native';
