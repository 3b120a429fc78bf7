import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import { receivedCommands } from '../sim/cloud/api/setParam';
import {
  alertText,
  closeAlert,
  inject,
  expectAccessible,
  onPage,
  phone,
  screenshot,
  shown,
  signIn,
  tap,
  useSession,
} from './kit';

const session = useSession();

/** The family 17 sub-type 13 demo device whose first pack has dropped out. */
const WORKSHOP = 'HS171322120045';
const SYSTEM = '/pages/home/battery-system';
const DETAIL = '/pages/home/battery-detail';

/**
 * Returns one string per row of the visible page. A row with the parts 'Cut-off Voltage' and '44.0
 * V' gives 'Cut-off Voltage 44.0 V', a row without child elements gives its own text, and empty
 * parts are dropped so that no double blank appears. Only the first row is awaited, so the rows
 * have to be rendered together.
 */
async function lines(page: Page, testId: string): Promise<string[]> {
  const rows = page.locator(`.ion-page:not(.ion-page-hidden) [data-testid="${testId}"]`);
  await rows.first().waitFor({ state: 'visible', timeout: 10000 });
  // A row is its parts (label, value) with one blank between them.
  return rows.evaluateAll((items) =>
    items.map((item) =>
      (item.children.length
        ? Array.from(item.children).map((part) => part.textContent ?? '')
        : [item.textContent ?? '']
      )
        .map((text) => text.trim())
        .filter(Boolean)
        .join(' '),
    ),
  );
}

describe('battery pack pages', () => {
  it('shows packs 2 to 8 of a device whose pack 1 is missing, one at a time', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await page.goto(`${session.base}${SYSTEM}?${new URLSearchParams({ bt: '1', sn: WORKSHOP })}`);
    await onPage(page, SYSTEM);
    const first = await lines(page, 'pack-line');
    assert.equal(first.length, 10);
    // The labels count the packs that are present from zero: packs 2 to 8 are seven packs, shown
    // as P0 to P6.
    assert.match(first[0] ?? '', /^P0 Max Cell Voltage \d\.\d+ V$/);
    assert.match(first[2] ?? '', /^P0 Max Cell Temperaure \d+(\.\d+)? C$/);
    // getAttribute gives null when the attribute is absent, so anything else means the button is
    // disabled. There is nothing before P0.
    assert.notEqual(await shown(page, 'pack-pre').getAttribute('disabled'), null);
    assert.equal(((await shown(page, 'pack-next').textContent()) ?? '').trim(), 'P1');
    // Six steps lead from P0 to P6, the last pack, where the next button must be disabled in turn.
    for (let i = 0; i < 6; i++) await tap(page, 'pack-next');
    assert.match((await lines(page, 'pack-line'))[0] ?? '', /^P6 /);
    assert.equal(((await shown(page, 'pack-pre').textContent()) ?? '').trim(), 'P5');
    assert.notEqual(await shown(page, 'pack-next').getAttribute('disabled'), null);
    await expectAccessible(page, 'lithium packs');
    await screenshot(page, 'battery-lithium');
    await context.close();
  });

  it('groups the DC-DC batteries, asks before Battery Active, and opens a battery’s detail', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await page.goto(`${session.base}${SYSTEM}?${new URLSearchParams({ bt: '2', sn: WORKSHOP })}`);
    await onPage(page, SYSTEM);
    const groups = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="dcdc-group"]');
    await groups.first().waitFor({ state: 'visible', timeout: 10000 });
    assert.deepEqual(
      await groups.evaluateAll((items) =>
        items.map((item) => [
          item.querySelector('h2')?.textContent?.trim(),
          item.querySelectorAll('[data-testid="dcdc-tile"]').length,
        ]),
      ),
      [
        ['DCDC #1', 6],
        ['DCDC #2', 2],
      ],
    );
    const tiles = await lines(page, 'dcdc-tile');
    // The tiles of both groups come as one list of eight in page order, so index 3 is the fourth
    // battery of the first group.
    assert.equal(tiles[3], '--', 'battery 4 is switched off');
    assert.match(tiles[0] ?? '', /^\d+%$/);
    await tap(page, 'info-voltage');
    // The tiles start out as percentages. The first one matching a number with one decimal and V
    // shows that the switch to voltage has been drawn.
    await page.waitForFunction(() =>
      /^\d+\.\dV$/.test(
        document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="dcdc-tile"]')?.textContent?.trim() ?? '',
      ),
    );
    await expectAccessible(page, 'DC-DC batteries');

    // Cancelled: nothing goes out. Confirmed: the one command, and the answer's message.
    await tap(page, 'battery-active');
    assert.equal(await alertText(page), enPage.sureToSet);
    await closeAlert(page, 'cancel');
    assert.equal(receivedCommands(session.cloud.world, WORKSHOP).length, 0);
    await tap(page, 'battery-active');
    await closeAlert(page, 'confirm');
    assert.equal(await alertText(page), enPage.setOk);
    await closeAlert(page);
    // Comparing the whole log proves that the confirmed tap sent exactly one command and that the
    // cancelled one added none, even late.
    assert.deepEqual(
      receivedCommands(session.cloud.world, WORKSHOP).map((entry) => entry.commands),
      [{ S01: '^S007PRRTA1' }],
    );
    await inject(session, { mode: 'code', path: 'paramSet/setParam', code: 899003, message: 'send failed' });
    await tap(page, 'battery-active');
    await closeAlert(page, 'confirm');
    assert.equal(await alertText(page), enPage.setFail);
    await closeAlert(page);

    await tap(page, 'dcdc-tile');
    await onPage(page, DETAIL);
    assert.deepEqual(await lines(page, 'rated-row'), [
      'Max Charging Voltage 57.6 V',
      'Max Charging Current 100.0 A',
      'Cut-off Voltage 44.0 V',
      'Max Discharge Current 120.0 A',
    ]);
    assert.deepEqual(await lines(page, 'real-row'), ['Charging Permit Enable', 'Discharge Permit Enable']);
    await expectAccessible(page, 'battery detail');
    await screenshot(page, 'battery-detail');
    await context.close();
  });

  it('shows "No Data" for a detail link that is not a battery record', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    // The value decodes to '{broken', which is not valid JSON, so the page has no record to show.
    await page.goto(`${session.base}${DETAIL}?battery=%7Bbroken`);
    await onPage(page, DETAIL);
    assert.equal(((await shown(page, 'no-data').textContent()) ?? '').trim(), 'No Data');
    await context.close();
  });
});
