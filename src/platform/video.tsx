// The bundler picks video.native.tsx or video.web.tsx; this file gives TypeScript the shared shape.
export { StreamingVideo } from './video.native';
