/**
 * Browser tests run the exported web build in Debian's Chromium against the sandbox. This module
 * starts both and hands each test a fresh browser context (empty localStorage).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startSandbox, type SandboxHandle, type SandboxPorts } from '../sandbox';

export const ROOT = path.resolve(__dirname, '..');
/**
 * The build made by e2e/build.ts, with the sandbox ports it was made for: dist-e2e/, or the folder
 * E2E_DIST names (so that two builds can stand side by side).
 */
export const DIST = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'dist-e2e');
const PORTS_FILE = path.join(DIST, 'ports.json');

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Finds Chromium: the CHROMIUM_PATH setting first, then the PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of CHROMIUM_NAMES) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian/Ubuntu: sudo apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

const RECORD_TEST_IDS = `
  window.__seen = [];
  window.__seenAt = {};
  new MutationObserver(() => {
    document.querySelectorAll('[data-testid]').forEach((element) => {
      const id = element.getAttribute('data-testid');
      if (!window.__seen.includes(id)) {
        window.__seen.push(id);
        window.__seenAt[id] = performance.now();
      }
    });
  }).observe(document, { subtree: true, childList: true });
`;

export type Harness = {
  sandbox: SandboxHandle;
  browser: Browser;
  appUrl: string;
  /** A fresh context and page; the window is 412x860 unless another viewport is given. */
  newPage(viewport?: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
};

/**
 * `launchArgs` are added to CHROMIUM_ARGS for this harness's browser (e.g. Chromium's fake camera).
 */
export async function startHarness(options: { latencyMs?: number; launchArgs?: string[] } = {}): Promise<Harness> {
  if (!existsSync(path.join(DIST, 'index.html')) || !existsSync(PORTS_FILE)) {
    throw new Error('No test build in dist-e2e/: run "npx tsx e2e/build.ts" first (npm run test:e2e does).');
  }
  const ports = JSON.parse(readFileSync(PORTS_FILE, 'utf8')) as SandboxPorts;
  const sandbox = await startSandbox({ webDir: DIST, ports, latencyMs: options.latencyMs ?? 0 });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...(options.launchArgs ?? [])] });
  } catch (error) {
    await sandbox.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  const appUrl = `${sandbox.urls.web}/`;
  return {
    sandbox,
    browser,
    appUrl,
    async newPage(viewport = { width: 412, height: 860 }) {
      const context = await browser.newContext({ viewport });
      contexts.push(context);
      // Records, in order, every test ID that appears on the page, so a test can check which screens
      // were shown even when one is up only for a moment.
      // (A string, not a function: the test runner's compiler adds helpers the page does not have.)
      await context.addInitScript(RECORD_TEST_IDS);
      const page = await context.newPage();
      // The location permission starts refused, as for a member who said no before, so that the
      // app's own question before the browser's prompt appears only in tests that ask for it
      // (`setLocationPermission`); `context.grantPermissions` still grants it.
      await setLocationPermission(page, appUrl, 'denied');
      return { context, page };
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close();
      await sandbox.close();
    },
  };
}

/** Sets the browser's answer for the location permission of the app's origin in the page's browser context. */
export async function setLocationPermission(page: Page, appUrl: string, setting: 'granted' | 'denied' | 'prompt'): Promise<void> {
  // The setting lasts as long as the session that made it: the session stays open with the page.
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting,
    origin: new URL(appUrl).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

/** Puts values into the app origin's localStorage before the app is first loaded. */
export async function seedStorage(page: Page, appUrl: string, values: Record<string, string>): Promise<void> {
  await page.goto(`${appUrl}__sandbox/members`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

export async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** Test IDs that have appeared on the page so far, in the order they first appeared. */
export async function seen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __seen: string[] }).__seen ?? []);
}

/** When a test ID first appeared, in ms since the page's navigation started. */
export async function firstSeenAt(page: Page, testId: string): Promise<number | undefined> {
  return page.evaluate((id) => (window as unknown as { __seenAt: Record<string, number> }).__seenAt?.[id], testId);
}

/** The text of the in-app alert dialog currently shown. */
export function alertDialog(page: Page) {
  return page.getByTestId('alert');
}
