// The bundler picks badgeDigits.native.ts or badgeDigits.web.ts; this file gives TypeScript the shared shape.
export { badgeDigits } from './badgeDigits.native';
