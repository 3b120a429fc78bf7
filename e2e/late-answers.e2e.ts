/**
 * Browser tests of late answers: with a slow stand-in, the Home list and the Plants tab apply only the answer to
 * their latest question, a page that is gone drops its answers and their notices, and the 60 s refresh keeps the
 * rows loaded and the user's place.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  fill,
  inject,
  loadedRows,
  loadedSerials,
  onPage,
  phone,
  shown,
  signIn,
  simControl,
  tap,
  useSession,
  waitForLoaded,
} from './kit';
import { VISIBLE, watchAlerts, watchCalls } from './guardKit';

const session = useSession();

describe('late answers, with a slow stand-in', () => {
  async function scrollToEnd(page: Page): Promise<void> {
    await page.evaluate(async (selector) => {
      const content = document.querySelector(selector) as HTMLElement & {
        scrollByPoint(x: number, y: number, ms: number): Promise<void>;
        scrollToBottom(ms: number): Promise<void>;
      };
      await content.scrollByPoint(0, -200, 0);
      await content.scrollToBottom(0);
    }, `${VISIBLE} ion-content`);
  }

  it('choosing Offline while page 2 of the full list is on its way shows offline devices only, once each', async () => {
    await simControl(session, '/__sim/fleet/reset', {});
    const { context, page } = await phone(session);
    await signIn(session, page);
    await waitForLoaded(page, 20);
    await inject(session, { mode: 'slow', path: 'deviceUser/getMyDevice', ms: 2500 });
    await scrollToEnd(page);
    await shown(page, 'list-spinner').waitFor({ state: 'visible' });
    // The next page goes out 1500 ms after the scroll; the filter is chosen while it is on its way.
    await page.waitForTimeout(1700);
    await tap(page, 'filter-status');
    await tap(page, 'status-option-2');
    await page.waitForTimeout(2500);
    const world = session.cloud.world;
    const offline = world.fleet.rows(world.demo.id).filter(({ unit }) => unit.onlineStatus !== 1);
    const serials = await loadedSerials(page);
    assert.deepEqual([...serials].sort(), offline.map(({ unit }) => unit.deviceSn).sort());
    await context.close();
  });

  it('a search result is not replaced by a slower page-show answer', async () => {
    await simControl(session, '/__sim/fleet/reset', {});
    const { context, page } = await phone(session);
    await signIn(session, page);
    await waitForLoaded(page, 20);
    const world = session.cloud.world;
    const sought = world.fleet.rows(world.demo.id).at(-1)?.unit.deviceSn ?? '';
    // Back from the add page, the page show asks for the list again, slowly; the search goes out meanwhile.
    await tap(page, 'title-button');
    await onPage(page, '/pages/home/add');
    await inject(session, { mode: 'slow', path: 'deviceUser/getMyDevice', ms: 2000 });
    await tap(page, 'back');
    await onPage(page, '/pages/home/index');
    await fill(page, 'home-search', sought);
    await shown(page, 'home-search').locator('input').press('Enter');
    await page.waitForTimeout(2500);
    assert.deepEqual(await loadedSerials(page), [sought]);
    await context.close();
  });

  it('a statistics page that was left raises no dialog on the Plants tab', async () => {
    await simControl(session, '/__sim/fleet/reset', {});
    const { context, page } = await phone(session);
    const alerts = await watchAlerts(page);
    await signIn(session, page);
    await tap(page, 'tab-group');
    await onPage(page, '/pages/group/index');
    const withDevices = page.locator(`${VISIBLE} [data-testid="plant-row"]`).filter({
      hasNot: page.locator('[data-testid="plant-count"]', { hasText: /: 0$/ }),
    });
    await withDevices.first().waitFor();
    // Both of its answers come late, as refusals that the request function would show.
    await inject(session, { mode: 'slow', path: 'userGroup/realGroup', ms: 1200, code: 999004 });
    await inject(session, { mode: 'slow', path: 'getMyDeviceData', ms: 1200, code: 999004 });
    await withDevices.first().locator('[data-testid="plant-statistics"]').click();
    await onPage(page, '/pages/group/groupStatistics');
    await tap(page, 'back');
    await onPage(page, '/pages/group/index');
    await page.waitForTimeout(1800);
    // Both late refusals were sent, and neither showed.
    assert.equal(session.cloud.world.faults.take('userGroup/realGroup'), undefined);
    assert.equal(session.cloud.world.faults.take('deviceData/chart/getMyDeviceData'), undefined);
    assert.deepEqual(alerts, []);
    await context.close();
  });

  it('the 60 s refresh keeps every row loaded and the place the user scrolled to', async () => {
    await simControl(session, '/__sim/fleet/reset', {});
    const { context, page } = await phone(session);
    await page.clock.install();
    await signIn(session, page);
    await waitForLoaded(page, 20);
    await scrollToEnd(page);
    await waitForLoaded(page, 40);
    await scrollToEnd(page);
    await waitForLoaded(page, 60);
    const calls = watchCalls(page);
    const place = (to?: number) =>
      page.evaluate(
        async ([selector, top]) => {
          const content = document.querySelector(selector as string) as HTMLElement & {
            getScrollElement(): Promise<HTMLElement>;
          };
          const scroller = await content.getScrollElement();
          if (typeof top === 'number') scroller.scrollTop = top;
          return scroller.scrollTop;
        },
        [`${VISIBLE} ion-content`, to] as const,
      );
    await place(1500);
    // The place once the rows there are drawn and measured (the list keeps what is in view where it is).
    await page.waitForTimeout(500);
    const at = await place();
    await page.clock.fastForward('01:01');
    await page.waitForTimeout(800);
    assert.ok(calls.includes('deviceUser/getMyDevice'), 'the refresh asked for the list');
    assert.equal(await loadedRows(page), 60);
    const after = await page.evaluate(async (selector) => {
      const content = document.querySelector(selector) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      return (await content.getScrollElement()).scrollTop;
    }, `${VISIBLE} ion-content`);
    assert.equal(after, at);
    await context.close();
  });
});
