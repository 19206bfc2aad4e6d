/**
 * The components React redraws when the inbox count changes, on the notification home and on the
 * Information tab, counted by React itself.
 *
 * How it counts: an init script installs a minimal React DevTools global hook before the app's
 * script runs; react-dom (production build) injects itself into it and calls onCommitFiberRoot
 * after every commit. For each commit the hook walks the committed fiber tree the way the DevTools
 * backend does: it goes into a fiber's children only when they were rebuilt in this render
 * (`fiber.child !== fiber.alternate.child`, or a new fiber), and counts a component fiber (function,
 * class, forwardRef, memo) as redrawn when it is new or carries React's PerformedWork flag (its
 * render function ran), and a host fiber (a DOM element or text) as updated when its props changed.
 * The count is changed the way the store's getCount does it, by setting the store's `coi`; the
 * store is found in the tree as the value a context or a component is given that has getCount and
 * subscribe. Each change is followed for two frames and 150 ms; the same window without a change is
 * counted too, and what is drawn anyway (an animation, say) is taken off.
 */
import type { Page } from 'playwright-core';

import { type Harness, seedStorage } from '../e2e/harness';
import { addFigure } from './figures';
import { spread } from './stats';

const MARIA = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };
const CHANGES = 5;
const GOAL = 4;

const HOOK_SCRIPT = `(() => {
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const HOST = new Set([5, 6, 26, 27]);
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return '?';
    if (typeof type === 'function') return type.displayName || type.name || '(anonymous)';
    if (type.displayName) return type.displayName;
    if (type.render) return type.render.displayName || type.render.name || 'forwardRef';
    if (type.type) return type.type.displayName || type.type.name || 'memo';
    return '?';
  };
  const measure = (root) => {
    const result = { components: 0, hosts: 0, names: {} };
    const visit = (parent) => {
      for (let fiber = parent.child; fiber; fiber = fiber.sibling) {
        const before = fiber.alternate;
        if (COMPONENT.has(fiber.tag)) {
          if (before === null || (fiber.flags & 1) === 1) {
            result.components += 1;
            const name = nameOf(fiber);
            result.names[name] = (result.names[name] || 0) + 1;
          }
        } else if (HOST.has(fiber.tag)) {
          if (before === null || before.memoizedProps !== fiber.memoizedProps) result.hosts += 1;
        }
        if (before === null || fiber.child !== before.child) visit(fiber);
      }
    };
    const top = root.current;
    if (top.alternate === null || top.child !== top.alternate.child) visit(top);
    return result;
  };
  window.__redraws = { counting: false, commits: [], root: null };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(internals) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, internals);
      return id;
    },
    checkDCE() {},
    setStrictMode() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) {
      window.__redraws.root = root;
      if (window.__redraws.counting) window.__redraws.commits.push(measure(root));
    },
  };
})();`;

/**
 * Sets the store's count to the next value (or, with `change` false, leaves it) and resolves with the
 * commits React made in the window that follows.
 */
const windowScript = (change: boolean) => `new Promise((resolve, reject) => {
  const state = window.__redraws;
  const isStore = (value) => value && typeof value === 'object' && typeof value.getCount === 'function' && typeof value.subscribe === 'function';
  const find = (fiber) => {
    for (; fiber; fiber = fiber.sibling) {
      const props = fiber.memoizedProps;
      if (props && typeof props === 'object') {
        for (const key of Object.keys(props)) if (isStore(props[key])) return props[key];
      }
      const inside = find(fiber.child);
      if (inside) return inside;
    }
    return null;
  };
  const store = state.root && find(state.root.current);
  if (!store) return reject(new Error('no store with getCount found in the React tree'));
  const now = Number(store.coi ?? 0);
  state.commits = [];
  state.counting = true;
  if (${change}) store.coi = now === 9 ? 3 : now + 1;
  // A count change is drawn at once; two frames and a pause let any follow-up commit in.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => {
    state.counting = false;
    resolve({ from: now, commits: state.commits });
  }, 150)));
})`;

type Commit = { components: number; hosts: number; names: Record<string, number> };
type Change = { from: number; commits: Commit[] };

type Counted = { components: number[]; hosts: number[]; commits: number[]; names: Record<string, number> };

/** CHANGES windows, each with a count change or (`change` false) without one, for the quiet baseline. */
async function countWindows(page: Page, change: boolean): Promise<Counted> {
  const components: number[] = [];
  const hosts: number[] = [];
  const commits: number[] = [];
  const names: Record<string, number> = {};
  for (let round = 0; round < CHANGES; round++) {
    const { commits: made } = (await page.evaluate(windowScript(change))) as Change;
    components.push(made.reduce((sum, c) => sum + c.components, 0));
    hosts.push(made.reduce((sum, c) => sum + c.hosts, 0));
    commits.push(made.length);
    if (round === 0) {
      for (const c of made) for (const [name, count] of Object.entries(c.names)) names[name] = (names[name] ?? 0) + count;
    }
    await page.waitForTimeout(100);
  }
  return { components, hosts, commits, names };
}

async function measureHere(page: Page, where: string): Promise<void> {
  const quiet = await countWindows(page, false);
  const counted = await countWindows(page, true);
  const components = spread(counted.components);
  const hosts = spread(counted.hosts);
  const names = Object.entries(counted.names)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, count]) => (count > 1 ? `${name} x${count}` : name))
    .join(', ');
  console.log(
    `  ${where}: ${components.median} components redrawn per count change (min ${components.min}, max ${components.max}, ` +
      `n=${counted.components.length}), ${hosts.median} DOM nodes updated, in ${spread(counted.commits).median} commit(s)   (goal: the badges only, about ${GOAL})`,
  );
  console.log(`    redrawn at the first change: ${names || 'nothing'}`);
  const still = spread(quiet.components);
  // What draws anyway (an animation, say) is not the count change's doing.
  const net = components.median - still.median;
  console.log(
    `    the same window without a change: ${still.median} components (max ${still.max}) in ${spread(quiet.commits).median} commit(s)` +
      (still.max > 0 ? `; the count change's own: ${net}` : ''),
  );
  addFigure({
    what: `components redrawn per inbox-count change, ${where}`,
    value: still.median > 0 ? `${net} components (${components.median} less ${still.median} drawn anyway)` : `${net} components`,
    against: '',
    ratio: null,
    goal: `about ${GOAL} (the badges; at most ${GOAL + 1})`,
    met: net <= GOAL + 1,
  });
}

export async function benchRedraws(harness: Harness): Promise<void> {
  harness.sandbox.control.setLatency(0);
  const { page, context } = await harness.newPage();
  try {
    await context.addInitScript(HOOK_SCRIPT);
    await seedStorage(page, harness.appUrl, MARIA);
    await page.goto(harness.appUrl);
    await page.getByTestId('notification-card').first().waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /^Inbox/ }).first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1_000);
    console.log('Redraws per inbox-count change (React commits counted through the DevTools hook):');
    await measureHere(page, 'notification home');

    await page.getByTestId('tab-information').click();
    await page.getByText('Maria Santos').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1_000);
    await measureHere(page, 'Information tab');
  } finally {
    await context.close();
  }
}
