// The bundler picks unscrolled.native.ts or unscrolled.web.ts; this file gives TypeScript the shared shape.
export { keepClippedBoxesUnscrolled } from './unscrolled.native';
