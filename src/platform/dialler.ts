// The bundler picks dialler.native.ts or dialler.web.ts; this file gives TypeScript the shared shape.
export { dialler } from './dialler.native';
export { NotAPhoneNumber, telUrl } from './dialler.types';
