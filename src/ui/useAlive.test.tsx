import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { type Alive, createAlive, useAlive } from './useAlive';

/** Lets every pending promise callback run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** How a guarded promise ended so far: 'pending' when it has not settled. */
function outcome(promise: Promise<unknown>) {
  const seen = { state: 'pending' as string };
  promise.then(
    (value) => (seen.state = `resolved ${String(value)}`),
    (error: Error) => (seen.state = `rejected ${error.message}`),
  );
  return seen;
}

/** A request the test settles by hand, one way or the other. */
function request() {
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, reply: () => resolve('ok'), fail: () => reject(new Error('down')) };
}

describe('createAlive', () => {
  it.each([
    ['a reply while the screen stands', 'resolved ok', 'reply', false],
    ['a failure while the screen stands', 'rejected down', 'fail', false],
    ['a reply after the screen has gone', 'pending', 'reply', true],
    ['a failure after the screen has gone', 'pending', 'fail', true],
  ] as const)('%s: the guarded promise ends %s', async (_name, expected, how, gone) => {
    const alive = createAlive();
    const pending = request();
    const seen = outcome(alive.guard(pending.promise));
    if (gone) alive.end();
    pending[how]();
    await flush();
    expect(seen.state).toBe(expected);
    expect(alive()).toBe(!gone);
  });

  it('aborts its signal when the screen goes, and starts afresh after a restart', async () => {
    const alive = createAlive();
    const first = alive.signal;
    expect(first.aborted).toBe(false);
    alive.end();
    expect(first.aborted).toBe(true);
    alive.start();
    expect(alive()).toBe(true);
    expect(alive.signal.aborted).toBe(false);
    expect(first.aborted).toBe(true);
    const seen = outcome(alive.guard(Promise.resolve('again')));
    await flush();
    expect(seen.state).toBe('resolved again');
  });

  it('keeps a request from before a restart abandoned: the remount of development mode runs the mount twice', async () => {
    const alive = createAlive();
    const before = request();
    const abandoned = outcome(alive.guard(before.promise));
    alive.end();
    alive.start();
    const after = request();
    const current = outcome(alive.guard(after.promise));
    before.reply();
    after.reply();
    await flush();
    expect(abandoned.state).toBe('pending');
    expect(current.state).toBe('resolved ok');
  });
});

describe('useAlive', () => {
  let captured: Alive | undefined;
  function Probe() {
    captured = useAlive();
    return null;
  }

  it('stands while mounted, also after the development-mode remount, and ends at unmount', async () => {
    const { unmount } = await render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    const alive = captured!;
    expect(alive()).toBe(true);
    expect(alive.signal.aborted).toBe(false);
    const seen = outcome(alive.guard(new Promise((resolve) => setTimeout(() => resolve('late'), 5))));
    await unmount();
    expect(alive()).toBe(false);
    expect(alive.signal.aborted).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.state).toBe('pending');
  });
});
