// The bundler picks backgroundMessages.native.ts or .web.ts; this file gives TypeScript the shared shape.
export { BACKGROUND_MESSAGE_TASK, BackgroundMessageTask, registerBackgroundMessageTask } from './backgroundMessages.native';
