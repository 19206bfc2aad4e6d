// The bundler picks shownOnly.native.ts or shownOnly.web.ts; this file gives TypeScript the shared shape.
export { useShownOnly } from './shownOnly.native';
