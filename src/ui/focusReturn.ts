// The bundler picks focusReturn.native.ts or focusReturn.web.ts; this file gives TypeScript the shared shape.
export { useFocusReturn } from './focusReturn.native';
