/**
 * Accessibility check of the page as it stands, by two engines on the same state:
 * - axe-core's WCAG 2.x A and AA rules (2.0 to 2.2): no serious or critical violation;
 * - IBM's Equal Access engine (accessibility-checker-engine) with its WCAG 2.2 policy: no violation
 *   and no potential violation, but for those reviewed in e2e/ibmReviewed.ts.
 * The agency's own pages inside iframes are not ours to fix and are left out.
 */
import assert from 'node:assert/strict';
import { appendFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { type IbmFinding, reviewedFinding } from './ibmReviewed';

const AXE = path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js');
const ACE = require.resolve('accessibility-checker-engine');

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

/**
 * What IBM's engine finds on the page now (within `scope.include` if given) under its WCAG 2.2
 * policy: its violations and potential violations (a potential one is a fault the engine cannot
 * decide alone). Recommendations, passes and manual checks are left out.
 */
export async function ibmFindings(page: Page, scope: AxeScope = {}): Promise<IbmFinding[]> {
  const loaded = await page.evaluate(() => 'ace' in window);
  if (!loaded) await page.addScriptTag({ path: ACE });
  return page.evaluate(async (include) => {
    type Result = { ruleId: string; reasonId: string; value: [string, string]; message: string; snippet: string; path: { dom: string } };
    const ace = (window as unknown as { ace: { Checker: new () => { check(target: unknown, policies: string[]): Promise<{ results: Result[] }> } } }).ace;
    const checker = new ace.Checker();
    const roots: (Document | Element)[] = include
      ? include.flatMap((selectors) => selectors.flatMap((selector) => Array.from(document.querySelectorAll(selector))))
      : [document];
    const found: IbmFinding[] = [];
    for (const root of roots) {
      const report = await checker.check(root, ['WCAG_2_2']);
      for (const result of report.results) {
        const [kind, outcome] = result.value;
        if (kind !== 'VIOLATION' || (outcome !== 'FAIL' && outcome !== 'POTENTIAL')) continue;
        if (result.path.dom.includes('/iframe[')) continue;
        const element = document.evaluate(result.path.dom, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
        found.push({
          inert: element instanceof Element && element.closest('[inert]') !== null,
          rule: result.ruleId,
          reason: result.reasonId,
          level: outcome === 'FAIL' ? 'violation' : 'potential',
          message: result.message,
          snippet: result.snippet,
          path: result.path.dom,
        });
      }
    }
    return found;
  }, scope.include);
}

/** Running count of states checked and violations found, for the suite's summary line. */
export const axeTotals = { states: 0, violations: 0, ibmViolations: 0, ibmReviewed: 0 };

// One line per test file (each runs in a process of its own), as a test-runner diagnostic.
process.once('exit', () => {
  if (!axeTotals.states) return;
  console.log(`axe: ${axeTotals.states} states checked, ${axeTotals.violations} serious or critical`);
  console.log(`IBM Equal Access (WCAG 2.2): ${axeTotals.ibmViolations} violations, ${axeTotals.ibmReviewed} reviewed findings`);
});

const describeIbm = (finding: IbmFinding) => `${finding.rule} (${finding.level}, ${finding.reason}): ${finding.message} at ${finding.path} ${finding.snippet.slice(0, 160)}`;

/**
 * Fails the test with a readable list when axe finds a serious or critical violation, or IBM's
 * engine a violation or potential violation that has not been reviewed. `IBM_FINDINGS_LOG`, when
 * set, names a file that gets every IBM finding, reviewed or not, one JSON line each.
 */
export async function expectNoSeriousViolations(page: Page, state: string, scope: AxeScope = {}): Promise<void> {
  const found = await seriousViolations(page, scope);
  const ibm = await ibmFindings(page, scope);
  const open = ibm.filter((finding) => !reviewedFinding(finding, state));
  axeTotals.states += 1;
  axeTotals.violations += found.length;
  axeTotals.ibmViolations += open.length;
  axeTotals.ibmReviewed += ibm.length - open.length;
  if (process.env.IBM_FINDINGS_LOG) {
    for (const finding of ibm) appendFileSync(process.env.IBM_FINDINGS_LOG, `${JSON.stringify({ state, ...finding, reviewed: !open.includes(finding) })}\n`);
  }
  assert.deepEqual(
    found.map((v) => `${v.id} (${v.impact}): ${v.help} at ${JSON.stringify(v.nodes.map((n) => n.target))}`),
    [],
    `axe on "${state}"`,
  );
  assert.deepEqual(open.map(describeIbm), [], `IBM Equal Access on "${state}"`);
}
