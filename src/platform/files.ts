// The bundler picks files.native.ts or files.web.ts; this file gives TypeScript the shared shape.
export { files } from './files.native';
export type { Files, PickedFile } from './files.types';
