import { firstSeenAt, type Harness, seedStorage } from '../e2e/harness';
import { addFigure, ms, roundTrip, times } from './figures';
import { spread, stats } from './stats';

const SPLASH_MS = 3000;
const LATENCIES_MS = [150, 300];
/** The aim for a stored member's start at every latency: 1.05 x the splash, plus 60 ms. */
const GOAL_MS = 1.05 * SPLASH_MS + 60;
const MARIA = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };

/**
 * Start-up in the web build while the sandbox adds a fixed latency to every reply of the outside
 * hosts (the page and its scripts come from the web port without it). Times run from the start of
 * the page's navigation to the first DOM change holding each sight, as the page's own
 * MutationObserver saw it (e2e/harness.ts). The floor of a stored member's start is the splash plus
 * one round trip (the notification list), with the round trip measured in this run.
 */
export async function benchStartup(harness: Harness, runs: number): Promise<void> {
  for (const latency of LATENCIES_MS) {
    const rtt = await roundTrip(harness, latency);
    const toTabBar: number[] = [];
    const toCard: number[] = [];
    for (let run = 0; run < runs; run++) {
      const { page, context } = await harness.newPage();
      await seedStorage(page, harness.appUrl, MARIA);
      await page.goto(harness.appUrl);
      await page.getByTestId('notification-card').first().waitFor({ timeout: 20_000 });
      toTabBar.push((await firstSeenAt(page, 'tab-notification'))!);
      toCard.push((await firstSeenAt(page, 'notification-card'))!);
      await context.close();
    }
    const floor = SPLASH_MS + rtt;
    const { median } = spread(toCard);
    console.log(`Start-up of a stored member, ${latency} ms added to every reply (floor: splash ${SPLASH_MS} ms + one round trip ${ms(rtt)} = ${ms(floor)}):`);
    console.log(`  navigation -> tab bar:                  ${stats(toTabBar)}`);
    console.log(`  navigation -> first notification card:  ${stats(toCard)} = ${times(median / floor)} of the floor`);
    console.log(`  goal: at most 1.05 x ${SPLASH_MS} ms + 60 ms = ${ms(GOAL_MS)} (${times(GOAL_MS / floor)} of this floor)`);
    addFigure({
      what: `start-up, navigation -> first notification card, ${latency} ms per reply`,
      value: ms(median),
      against: `${SPLASH_MS} + ${ms(rtt)} = ${ms(floor)}`,
      ratio: median / floor,
      goal: `<= ${ms(GOAL_MS)}`,
      met: median <= GOAL_MS,
    });
  }

  // The visitor's start, for comparison: no request stands between the splash and the intro.
  harness.sandbox.control.setLatency(LATENCIES_MS[0]!);
  const firstPaint: number[] = [];
  const toIntro: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { page, context } = await harness.newPage();
    await page.goto(harness.appUrl);
    await page.getByTestId('intro').waitFor({ timeout: 20_000 });
    toIntro.push((await firstSeenAt(page, 'intro'))!);
    firstPaint.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN));
    await context.close();
  }
  harness.sandbox.control.setLatency(0);
  console.log(`Start-up of a visitor, ${LATENCIES_MS[0]} ms added to every reply (floor: the splash, ${SPLASH_MS} ms):`);
  console.log(`  first contentful paint (the page's splash): ${stats(firstPaint)}`);
  console.log(`  navigation -> intro:                        ${stats(toIntro)} = ${times(spread(toIntro).median / SPLASH_MS)} of the splash`);
}
