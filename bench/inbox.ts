import type { Page } from 'playwright-core';

import type { Harness } from '../e2e/harness';
import { seedStorage } from '../e2e/harness';
import { inboxOf, type InboxMessage } from '../sandbox/hosts/member/ecardInbox';
import { pressFigure, roundTrip, serviceOrigins, timeFromPress } from './figures';
import { watchIdle } from './notificationIdle';
import { stats } from './stats';

const LATENCY_MS = 300;
const SMALL_INBOX = 20;

type Member = { user: string; encrUser: string };
const JOSE: Member = { user: 'A1002', encrUser: 'enc-2b81d07a5c39' };
const NOEL: Member = { user: 'A1006', encrUser: 'enc-d83c6a0f1e52' };

const FIRST_ROWS = `document.querySelector('[data-testid="inbox-list"] [data-testid^="inbox-row-"]')`;

/**
 * Scrolls the list's scroll container to its bottom on every frame, as a member flinging to the
 * end would, until the row of the last message is in the DOM; resolves with the time taken.
 */
function scrollToEnd(page: Page, lastRowId: string): Promise<{ ms: number; frames: number }> {
  // A string, not a function: the compiler's helpers for named inner functions are not in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const list = document.querySelector('[data-testid="inbox-list"]');
    if (!list) return reject(new Error('no inbox list'));
    const started = performance.now();
    let frames = 0;
    const step = () => {
      if (document.querySelector('[data-testid="${lastRowId}"]')) return resolve({ ms: performance.now() - started, frames });
      if (performance.now() - started > 60000) return reject(new Error('${lastRowId} not rendered after 60 s of scrolling'));
      frames += 1;
      list.scrollTop = list.scrollHeight;
      requestAnimationFrame(step);
    };
    step();
  })`) as Promise<{ ms: number; frames: number }>;
}

/** Gives Jose a 20-message inbox for the small side of the comparison (the fixtures hold 3). */
function padInbox(harness: Harness, member: Member, size: number): InboxMessage[] {
  const messages = inboxOf(harness.sandbox.data, harness.sandbox.data.byId(member.user)!);
  const template = messages[messages.length - 1]!;
  const last = Date.parse(`${template.dateSent.replace(' ', 'T')}:00Z`);
  for (let extra = 1; messages.length < size; extra++) {
    const day = new Date(last - extra * 86_400_000);
    messages.push({ ...template, id: template.id + extra, dateSent: day.toISOString().slice(0, 16).replace('T', ' ') });
  }
  return messages;
}

async function onNotificationTab(harness: Harness, member: Member) {
  harness.sandbox.control.setLatency(0);
  const { page, context } = await harness.newPage();
  await seedStorage(page, harness.appUrl, member);
  await page.goto(harness.appUrl);
  const envelope = page.getByRole('button', { name: /^Inbox/ }).first();
  await envelope.waitFor({ timeout: 20_000 });
  await page.getByTestId('notification-card').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  return { page, context, envelope };
}

/**
 * The inbox of 20 and of 2,000 messages: envelope press to the first rows, with every reply
 * delayed, then scrolling to the end; and the requests an open inbox sends while left idle.
 */
export async function benchInbox(harness: Harness, runs: number): Promise<void> {
  const rtt = await roundTrip(harness, LATENCY_MS);
  const cases: { label: string; member: Member; messages: InboxMessage[] }[] = [
    { label: `${SMALL_INBOX} messages`, member: JOSE, messages: padInbox(harness, JOSE, SMALL_INBOX) },
    { label: '2,000 messages', member: NOEL, messages: inboxOf(harness.sandbox.data, harness.sandbox.data.byId(NOEL.user)!) },
  ];
  const firstRows = new Map<string, number[]>();
  const left = new Map<string, (number | null)[]>();
  const toEnd = new Map<string, number[]>();
  for (let run = 0; run < runs; run++) {
    for (const { label, member, messages } of cases) {
      const { page, context, envelope } = await onNotificationTab(harness, member);
      harness.sandbox.control.setLatency(LATENCY_MS);
      const timing = timeFromPress(page, { rows: FIRST_ROWS }, serviceOrigins(harness));
      await envelope.click();
      const { rows, requestAfter } = await timing;
      firstRows.set(label, [...(firstRows.get(label) ?? []), rows]);
      left.set(label, [...(left.get(label) ?? []), requestAfter]);
      const { ms } = await scrollToEnd(page, `inbox-row-${messages[messages.length - 1]!.id}`);
      toEnd.set(label, [...(toEnd.get(label) ?? []), ms]);
      await context.close();
    }
  }
  harness.sandbox.control.setLatency(0);

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  console.log(`Inbox, ${LATENCY_MS} ms added to every reply:`);
  for (const { label } of cases) {
    pressFigure(`inbox of ${label}, envelope -> first rows`, firstRows.get(label)!, 1, rtt, left.get(label));
    console.log(`  inbox of ${label}, scroll to the last message: ${stats(toEnd.get(label)!)}`);
  }
  const ratio = median(firstRows.get(cases[1]!.label)!) / median(firstRows.get(cases[0]!.label)!);
  console.log(`  first rows, 2,000 / ${SMALL_INBOX} (medians): ${ratio.toFixed(2)}x   (wanted: at most 1.2x)`);

  // Idle: the inbox of 2,000 open and left alone, after its one list request has been answered.
  const { page, context, envelope } = await onNotificationTab(harness, NOEL);
  await envelope.click();
  await page.locator('[data-testid^="inbox-row-"]').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1_000);
  await watchIdle(harness, page, '  inbox');
  await context.close();
}
