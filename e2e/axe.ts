/**
 * Accessibility check of the page as it stands: axe-core's WCAG 2.x A and AA rules (2.0 to 2.2).
 * The agency's own pages inside iframes are not ours to fix and are left out.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

const AXE = path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js');

type Violation = { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] };

/** Screen transitions (fades, slides) run for up to about 300 ms; a state is checked once it has settled. */
const SETTLE_MS = 400;

/** Which part of the page to check (axe's context); `include` narrows it to some elements. */
export type AxeScope = { include?: string[][] };

/** Every serious or critical violation on the page now (within `scope.include` if given). */
export async function seriousViolations(page: Page, scope: AxeScope = {}): Promise<Violation[]> {
  await page.waitForTimeout(SETTLE_MS);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(
      include ? { include, exclude: [['iframe']] } : { exclude: [['iframe']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } },
    );
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target })) }));
  }, scope.include);
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Running count of states checked and violations found, for the suite's summary line. */
export const axeTotals = { states: 0, violations: 0 };

// One line per test file (each runs in a process of its own), as a test-runner diagnostic.
process.once('exit', () => {
  if (axeTotals.states) console.log(`axe: ${axeTotals.states} states checked, ${axeTotals.violations} serious or critical`);
});

/** Fails the test with a readable list when the page has a serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, state: string, scope: AxeScope = {}): Promise<void> {
  const found = await seriousViolations(page, scope);
  axeTotals.states += 1;
  axeTotals.violations += found.length;
  assert.deepEqual(
    found.map((v) => `${v.id} (${v.impact}): ${v.help} at ${JSON.stringify(v.nodes.map((n) => n.target))}`),
    [],
    `axe on "${state}"`,
  );
}
