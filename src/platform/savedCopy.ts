// The bundler picks savedCopy.native.ts or savedCopy.web.ts; this file gives TypeScript the shared shape.
export { sealedCopyStore } from './savedCopy.native';
