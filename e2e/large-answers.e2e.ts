/*
 * Feeds each log page a 20000-row answer and checks that it draws 20 rows and holds the main
 * thread for less than a second at a time. The long-task watch is installed after sign-in but
 * before the page is opened by its address, so the figures come from that load alone. The
 * simulator's fleet and faults are reset before each test, because both tests share one session.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, onPage, phone, signIn, simControl, useSession } from './kit';

const session = useSession();
beforeEach(async () => {
  await simControl(session, '/__sim/fleet/reset');
  await simControl(session, '/__sim/faults/clear');
});

const VISIBLE = '.ion-page:not(.ion-page-hidden)';

function serial(): string {
  const world = session.cloud.world;
  const row = world.fleet.rows(world.demo.id).find((r) => r.unit.prodId === '30' && r.unit.subId === '2081');
  assert.ok(row, 'the demo account has a 2081 device');
  return row.unit.deviceSn;
}

/** Records the tasks that hold the main thread 50 ms or more, from the page's first script on. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: number[] = [];
    // The observer keeps pushing into this same array, so a later evaluate reads the up-to-date
    // list from window.
    Object.assign(window, { longTasks: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The longest task that held the main thread since the page loaded, in ms. */
function longestTask(page: Page): Promise<number> {
  // The leading 0 is the result when no task reached 50 ms; Math.max with no arguments would give
  // -Infinity.
  return page.evaluate(() => Math.max(0, ...((window as unknown as { longTasks?: number[] }).longTasks ?? [])));
}

describe('a log answer with far more rows than its page', () => {
  const pages = [
    { name: 'the data log', route: '/pages/log/data', row: '[data-testid="data-row"]' },
    { name: 'the event log', route: '/pages/log/event', row: '[data-testid="s-table-tr"]' },
  ];
  for (const { name, route, row } of pages) {
    it(`${name} draws one page of it without holding up the screen`, async () => {
      const { context, page } = await phone(session);
      await signIn(session, page);
      await watchLongTasks(page);
      await simControl(session, '/__sim/logs', { rows: 20000 });
      await page.goto(`${session.base}${route}?${new URLSearchParams({ device: serial() })}`);
      await onPage(page, route);
      const rows = page.locator(`${VISIBLE} ${row}`);
      await rows.first().waitFor({ timeout: 20000 });
      // Gives rows drawn late, and long-task entries, which the browser delivers asynchronously,
      // time to arrive before either is read.
      await page.waitForTimeout(300);
      assert.equal(await rows.count(), 20);
      const longest = await longestTask(page);
      assert.ok(longest < 1000, `the main thread was held ${Math.round(longest)} ms`);
      await expectAccessible(page, `${name}, oversize answer`);
      await context.close();
    });
  }
});
