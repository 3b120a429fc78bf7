/*
 * Checks the time that browser tests run at, on both sides: the simulated fleet's clock and the
 * clock inside the page. Both have to start from TEST_NOW, so that what the cloud reports and what
 * the app computes belong to the same moment. A test may move either one for itself.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { TEST_NOW, phone, simControl, useSession } from './kit';

const session = useSession();

/** The page's clock and time zone as the app reads them. */
const pageClock = (page: Page) =>
  page.evaluate(() => ({
    now: Date.now(),
    hour: new Date().getHours(),
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  }));

describe('the instant a browser test runs at', () => {
  it('is that of the fleet, also after a reseed and after a test unpins the clock it set', async () => {
    assert.equal(session.cloud.world.fleet.now(), TEST_NOW);
    await simControl(session, '/__sim/fleet/clock', { at: '2025-06-15T12:07:00' });
    // Months count from 0 here, so 5 is June. The string above has no zone, so both are read as
    // local time.
    assert.equal(session.cloud.world.fleet.now(), new Date(2025, 5, 15, 12, 7).getTime());
    await simControl(session, '/__sim/fleet/reset');
    assert.equal(session.cloud.world.fleet.now(), TEST_NOW);
    await simControl(session, '/__sim/fleet/clock', { at: '2025-06-15T12:07:00' });
    await simControl(session, '/__sim/fleet/clock', { at: null });
    // Unpinning returns to TEST_NOW and not to the real time.
    assert.equal(session.cloud.world.fleet.now(), TEST_NOW);
  });

  it("is where each phone's page clock starts, in this process's time zone; a test may choose another", async () => {
    const { context, page } = await phone(session);
    await page.goto(`${session.base}/pages/login/login`);
    const seen = await pageClock(page);
    // The page's clock keeps running while the page loads, so the check allows a minute after
    // TEST_NOW instead of asking for the exact instant.
    assert.ok(seen.now >= TEST_NOW && seen.now < TEST_NOW + 60_000, `the page's clock is at ${new Date(seen.now)}`);
    assert.equal(seen.hour, new Date(TEST_NOW).getHours());
    assert.equal(seen.zone, Intl.DateTimeFormat().resolvedOptions().timeZone);

    // Installing the clock again keeps the test's instant; a time of the test's own moves it there.
    await page.clock.install();
    assert.ok((await pageClock(page)).now < TEST_NOW + 60_000);
    // Month 1 is February, so this is the leap day of 2028.
    await page.clock.install({ time: new Date(2028, 1, 29, 12, 0) });
    const chosen = (await pageClock(page)).now;
    assert.ok(chosen >= new Date(2028, 1, 29, 12, 0).getTime() && chosen < new Date(2028, 1, 29, 12, 1).getTime());
    await context.close();
  });
});
