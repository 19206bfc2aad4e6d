// The bundler picks qrScanner.native.tsx or qrScanner.web.tsx; this file gives TypeScript the shared shape.
export { QrScanner } from './qrScanner.native';
export type { QrScannerProps } from './qrScanner.types';
