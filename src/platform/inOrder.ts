/**
 * A line of asynchronous operations that run one at a time, in the order they were asked for: each
 * starts when the one before it has ended, whether that one succeeded or failed.
 */
export function inOrder(): <T>(operation: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>) => {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  };
}
