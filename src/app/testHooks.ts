/**
 * Builds made for the browser tests let a test open a scene that no screen leads to (the
 * application form, the renewal documents) by calling `window.__kivoNavigate(key, params)`. Other builds have nothing here.
 */
import { navigate } from './navigation';

if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined') {
  (window as unknown as { __kivoNavigate?: typeof navigate }).__kivoNavigate = navigate;
}
