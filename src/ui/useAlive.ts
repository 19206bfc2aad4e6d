/**
 * Whether the screen that started a request still stands. A reply that arrives after its screen is
 * gone (Back, another screen chosen) must change nothing: no storage write, no navigation, no alert.
 *
 *   const alive = useAlive();
 *   const reply = await alive.guard(signInRequest());   // never settles once the screen is gone
 *   if (!alive()) return;                               // the same check, for code between awaits
 *
 * `alive.signal` aborts when the screen goes; pass it to requests that leaving should abandon
 * (uploads). Requests that a screen sends on purpose while leaving simply do not use the guard.
 */
import { useEffect, useMemo } from 'react';

export type Alive = {
  (): boolean;
  /**
   * The promise's outcome while the screen stands; a promise that never settles once it is gone
   * (also when it comes back: a restart does not revive the requests of the earlier life).
   */
  guard<T>(promise: Promise<T>): Promise<T>;
  /** Aborted when the screen goes. */
  readonly signal: AbortSignal;
};

export function createAlive(): Alive & { start(): void; end(): void } {
  let controller = new AbortController();
  let standing = true;
  const alive = (() => standing) as Alive & { start(): void; end(): void };
  // A guard belongs to the screen's life it was made in: after a restart (React's development-mode
  // remount) the requests of the first life stay abandoned, as their signal was aborted.
  alive.guard = <T>(promise: Promise<T>) => {
    const life = controller.signal;
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => !life.aborted && resolve(value),
        (error: unknown) => !life.aborted && reject(error),
      );
    });
  };
  Object.defineProperty(alive, 'signal', { get: () => controller.signal });
  alive.start = () => {
    if (standing) return;
    standing = true;
    controller = new AbortController();
  };
  alive.end = () => {
    standing = false;
    controller.abort();
  };
  return alive;
}

export function useAlive(): Alive {
  const alive = useMemo(() => createAlive(), []);
  // start() again after React's development-mode remount, which runs the clean-up once in between.
  useEffect(() => {
    alive.start();
    return () => alive.end();
  }, [alive]);
  return alive;
}
