// The bundler picks windowHistory.native.ts or windowHistory.web.ts; this file gives TypeScript the shared shape.
export { followBrowserHistory } from './windowHistory.native';
