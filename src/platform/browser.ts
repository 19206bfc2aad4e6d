// The bundler picks browser.native.ts or browser.web.ts; this file gives TypeScript the shared shape.
export { browser } from './browser.native';
export { isWebAddress } from './browser.types';
