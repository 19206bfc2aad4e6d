/**
 * The value a test relies on being there, such as the second request sent or the first open alert;
 * a missing one fails the test with what was expected instead of a TypeError on `undefined`.
 */
export function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`expected ${what}`);
  return value;
}
