/*
 * Checks the Energy and Log tabs of single demo devices against the simulated cloud's own figures.
 * The expected chart values and totals are computed from the same flow functions the simulation
 * provides, at the fleet's current time, and then awaited in the page. Each change of flow or
 * period is followed by a wait for the new chart and its total, so the order of taps decides which
 * figures are due. For the Energy test, the simulated clock and the browser's clock are set to the
 * same noon; otherwise page and expectation could speak of different hours.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startOfDay } from '../sim/cloud/fleet';
import { hourFlow, monthDayFlow, type FlowName } from '../sim/cloud/fleet/energyFlows';
import {
  TEST_NOW,
  expectAccessible,
  onPage,
  phone,
  screenshot,
  shown,
  signIn,
  simControl,
  tap,
  textOf,
  useSession,
} from './kit';

const session = useSession();

/** The family 30 sub-type 2101 demo device: period tabs and flow-type tabs. */
const STABLE = 'PX30210120120062';
const DEVICE = '/pages/home/device';

/** The stand-in's own figures for the device now, in kWh texts as the chart shows them. */
function expected(flow: FlowName, period: 'hour' | 'day') {
  const fleet = session.cloud.world.fleet;
  const found = fleet.ownDevice(session.cloud.world.demo.id, STABLE);
  // The lookup reports failure in its result, so this check is also what allows the value to be
  // read below.
  if (!found.ok) throw new Error('demo device missing');
  const now = fleet.now();
  const d = new Date(now);
  const tenths =
    period === 'hour'
      ? hourFlow(found.value.unit, flow, startOfDay(now), now)
      : monthDayFlow(found.value.unit, flow, d.getFullYear(), d.getMonth(), now);
  // The figures are whole tenths of a kWh and are added before dividing, which avoids rounding
  // noise: 1 and 2 give the values "0.1,0.2" and the total "0.3", whereas adding 0.1 and 0.2 would
  // give 0.30000000000000004.
  return { values: tenths.map((t) => String(t / 10)).join(','), total: String(tenths.reduce((a, b) => a + b, 0) / 10) };
}

/**
 * Compares the chart's whole value list as one text, so a single differing or absent column keeps
 * it waiting until the timeout.
 */
async function chartShows(page: Page, values: string) {
  await page.waitForFunction(
    (want) =>
      document
        .querySelector('.ion-page:not(.ion-page-hidden) [data-testid="device-chart"]')
        ?.getAttribute('data-values') === want,
    values,
    { timeout: 10000 },
  );
}

/**
 * The unit follows the number without a space, so a total of 12.5 is awaited as "12.5kWh".
 */
async function totalShows(page: Page, testId: string, kwh: string) {
  await page.waitForFunction(
    ([id, want]) =>
      document.querySelector(`.ion-page:not(.ion-page-hidden) [data-testid="${id}"] .value`)?.textContent?.trim() ===
      want,
    [testId, `${kwh}kWh`],
    { timeout: 10000 },
  );
}

describe('Energy tab', () => {
  it('switches periods and flow types on a sub-type 2101 device, chart and totals following', async () => {
    // Generation and load of the day differ once the day has had some of both: noon of the run's day.
    const noon = new Date(TEST_NOW);
    noon.setHours(12, 7, 0, 0);
    await simControl(session, '/__sim/fleet/clock', { at: noon.getTime() });
    const { context, page } = await phone(session);
    await page.clock.install({ time: noon });
    await signIn(session, page);
    const query = new URLSearchParams({
      name: '17',
      device: STABLE,
      prodId: '30',
      subId: '2101',
      displayOutputOfPlant: 'null',
      groupId: 'null',
    });
    await page.goto(`${session.base}${DEVICE}?${query}`);
    await onPage(page, DEVICE);
    await tap(page, 'device-tab-1');
    await shown(page, 'flow-tabs').waitFor({ state: 'visible', timeout: 10000 });
    // The text of the tabs runs together, hence the spaces are taken out: "DayMonthYearTotal".
    assert.equal(await textOf(page, 'period-tabs'), 'Day Month Year Total'.replace(/ /g, ''));

    const pvToday = expected('pv', 'hour');
    await chartShows(page, pvToday.values);
    await totalShows(page, 'total-day', pvToday.total);
    await expectAccessible(page, 'Energy tab');

    await tap(page, 'flow-tab-4');
    const loadToday = expected('load', 'hour');
    // Were both flows equal, the next wait would pass on the old chart and prove nothing about the
    // switch.
    assert.notEqual(loadToday.values, pvToday.values);
    await chartShows(page, loadToday.values);
    await totalShows(page, 'total-day', loadToday.total);

    await tap(page, 'period-tab-2');
    const loadMonth = expected('load', 'day');
    await chartShows(page, loadMonth.values);
    await totalShows(page, 'total-month', loadMonth.total);
    const columns = await shown(page, 'device-chart').getAttribute('data-columns');
    const d = new Date(TEST_NOW);
    // Day 0 of the following month is the last day of this one: new Date(2025, 6, 0) is 30 June,
    // so 30 columns are due. The chart has a column for every day of the month, including those
    // still to come.
    assert.equal(columns?.split(',').length, new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate());
    await screenshot(page, 'energy-load-month');

    // Only the flow changes here; the month period chosen before must stay in force.
    await tap(page, 'flow-tab-1');
    const pvMonth = expected('pv', 'day');
    await chartShows(page, pvMonth.values);
    await totalShows(page, 'total-month', pvMonth.total);
    await context.close();
    await simControl(session, '/__sim/fleet/clock', { at: null });
  });

  it('lists the logs of the model in the Log tab and opens one for the device', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const eco = session.cloud.world.fleet.rows(session.cloud.world.demo.id).find((row) => row.unit.subId === '107')!;
    const serial = eco.unit.deviceSn;
    const query = new URLSearchParams({ name: '17', device: serial, prodId: '30', subId: '107' });
    await page.goto(`${session.base}${DEVICE}?${query}`);
    await onPage(page, DEVICE);
    await tap(page, 'device-tab-5');
    await shown(page, 'log-entry-event').waitFor({ state: 'visible', timeout: 10000 });
    const rows = page.locator('.ion-page:not(.ion-page-hidden) [data-testid^="log-entry-"]');
    // Both the entries and their order are compared, so an additional log type would fail.
    assert.deepEqual(await rows.evaluateAll((items) => items.map((item) => item.textContent?.trim())), [
      'Data Log',
      'Event Log',
    ]);
    await expectAccessible(page, 'Log menu');
    await tap(page, 'log-entry-event');
    await onPage(page, '/pages/log/event');
    // The log page has to receive the serial in its address, which shows that the menu passes the
    // device on.
    assert.equal(new URL(page.url()).searchParams.get('device'), serial);
    await context.close();
  });
});
