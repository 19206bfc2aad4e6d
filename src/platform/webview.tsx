// The bundler picks webview.native.tsx or webview.web.tsx; this file gives TypeScript the shared shape.
export { PageView } from './webview.native';
