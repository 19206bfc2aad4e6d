export { preconnect } from './pageHints.native';
