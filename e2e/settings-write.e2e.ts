/*
 * Drives a device's Settings tab in a real browser and compares the command map that reaches the
 * simulated cloud with the values chosen on screen. A test opens a section, edits rows through
 * toggle, pick and the plus or minus buttons, applies, and reads the newest map for that serial
 * number. It then syncs and reloads, so the last checks read the values afresh. The helpers hand
 * back the state or label they chose, because both the command check and the reload check need it.
 * The tests share one session, so fleet and faults are reset before each.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import { receivedCommands } from '../sim/cloud/api/setParam';
import {
  alertText,
  closeAlert,
  expectAccessible,
  inject,
  onPage,
  phone,
  screenshot,
  signIn,
  simControl,
  onlineSerial,
  openSettingsTab,
  useSession,
} from './kit';

const session = useSession();
beforeEach(async () => {
  await simControl(session, '/__sim/fleet/reset');
  await simControl(session, '/__sim/faults/clear');
});

const DEVICE = '/pages/home/device';
const VISIBLE = '.ion-page:not(.ion-page-hidden)';
/**
 * Ionic keeps earlier pages in the DOM with the class ion-page-hidden, so one test id can exist on
 * several pages. The VISIBLE prefix leaves those out, and first() avoids Playwright's error for a
 * locator that matches more than one element.
 */
const $ = (page: Page, testId: string) => page.locator(`${VISIBLE} [data-testid="${testId}"]`).first();

const online = (prodId: string, subId: string): string => onlineSerial(session, prodId, subId);

async function openSettings(page: Page, sn: string, prodId: string, subId: string, table: string): Promise<void> {
  await openSettingsTab(session, page, { sn, prodId, subId }, table);
}

/**
 * A click on the header toggles the accordion, so the section must be closed when this is called;
 * on an open one the wait for the expanded class would time out.
 */
async function openSection(page: Page, name: string) {
  await page.locator(`${VISIBLE} [data-testid="para-section-${name}"] ion-item[slot="header"]`).click();
  await page.locator(`${VISIBLE} [data-testid="para-section-${name}"].accordion-expanded`).waitFor();
}

/** The section's shown rows in order, each as key and kind (switch, picker or number). */
async function rowsOf(page: Page, section: string): Promise<{ key: string; kind: string }[]> {
  // evaluateAll does not wait for elements, so the section has to be drawn already. A row with
  // neither an on button nor a plus button falls through to picker.
  return page
    .locator(`${VISIBLE} [data-testid="para-section-${section}"] [data-testid^="para-row-"]`)
    .evaluateAll((rows) =>
      rows.map((row) => ({
        key: row.getAttribute('data-testid')!.slice('para-row-'.length),
        kind: row.querySelector('[data-testid^="para-on-"]')
          ? 'switch'
          : row.querySelector('[data-testid^="para-plus-"]')
            ? 'number'
            : 'picker',
      })),
    );
}

/** The key Apply gives an item: switches and pickers count first in row order, then the numbers. */
function keyOf(rows: { key: string; kind: string }[], key: string): string {
  // Rows EQ (switch), EQT (number), BT (picker) give walk [EQ, BT] and numbers [EQT], hence EQ
  // S01, BT S02 and EQT S03, although EQT stands before BT on the page.
  const walk = rows.filter((r) => r.kind !== 'number').map((r) => r.key);
  const numbers = rows.filter((r) => r.kind === 'number').map((r) => r.key);
  // The key must be one of the rows: for an unknown key indexOf gives -1 and the result would be
  // the number of the last switch or picker.
  const at = walk.includes(key) ? walk.indexOf(key) + 1 : walk.length + numbers.indexOf(key) + 1;
  return `S0${at}`;
}

const value = async (page: Page, key: string) => ((await $(page, `para-value-${key}`).textContent()) ?? '').trim();

/** Taps the half of a switch that is not lit; answers the new state. */
async function toggle(page: Page, key: string): Promise<'On' | 'Off'> {
  // The name in the test id is the target state: a shown "On" taps para-off, any other text taps
  // para-on.
  const to = (await value(page, key)) === 'On' ? 'off' : 'on';
  await $(page, `para-${to}-${key}`).click();
  assert.equal(await value(page, key), to === 'on' ? 'On' : 'Off');
  return to === 'on' ? 'On' : 'Off';
}

/** Opens a picker and takes the first option not chosen now; answers its label. */
async function pick(page: Page, key: string): Promise<string> {
  const before = await value(page, key);
  await $(page, `para-pick-${key}`).click();
  const options = page.locator('ion-alert:not(.overlay-hidden) button.alert-radio-button');
  // allTextContents returns at once, even with an empty list, so the first option has to be there
  // before the labels are read.
  await options.first().waitFor();
  const labels = (await options.allTextContents()).map((t) => t.trim());
  // With "20" chosen and labels 20, 30, 40 this gives 1, so 30 is taken. The picker needs a label
  // that differs from the present one, else the check below fails.
  const at = labels.findIndex((label) => label !== before);
  await options.nth(at).click();
  await closeAlert(page, 'confirm');
  assert.equal(await value(page, key), labels[at]);
  return labels[at]!;
}

/** A fresh tab on the same device: what it shows now comes from the device. */
async function reopen(page: Page, table: string, section: string) {
  await page.reload();
  await onPage(page, DEVICE);
  // A reload does not bring the Settings tab back by itself, so it is tapped again, and its table
  // must be drawn before a section can be opened.
  await $(page, 'device-tab-2').click();
  await page.locator(`${VISIBLE} [data-testid="dev-para"][data-table="${table}"]`).waitFor({ timeout: 10000 });
  await openSection(page, section);
}

async function apply(page: Page, section: string, expected: string) {
  await $(page, `para-apply-${section}`).click();
  assert.equal(await alertText(page), expected);
  await closeAlert(page);
}

/** Sync: the device reports again and the tab reads it three seconds later. */
async function sync(page: Page) {
  await openSection(page, 'Sync');
  await $(page, 'para-sync').click();
  // Two alerts follow one tap, the question and then the result, and each is closed before the
  // next is read.
  assert.equal(await alertText(page), enPage.sureToSet);
  await closeAlert(page);
  assert.equal(await alertText(page), enPage.devPageSyncSuccessful);
  await closeAlert(page);
}

/**
 * Undefined until the device has received a command. It reads the newest one, so take the map
 * before doing anything else that sends.
 */
const lastMap = (sn: string) => receivedCommands(session.cloud.world, sn).at(-1)?.commands;

describe('Settings tab, sending changes', () => {
  it('family 30: a switch, a picker and a number go out numbered, and the device shows them after Sync', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const sn = online('30', '2080');
    await openSettings(page, sn, '30', '2080', '2080');
    await openSection(page, 'battery');

    const eq = await toggle(page, 'EQ');
    const btLabel = await pick(page, 'BT');
    const eqt = Number(await value(page, 'EQT'));
    await $(page, 'para-plus-EQT').click();
    assert.equal(await value(page, 'EQT'), String(eqt + 5));
    await expectAccessible(page, 'Settings tab with changed items (family 30)');

    const rows = await rowsOf(page, 'battery');
    await apply(page, 'battery', enPage.setOk);
    const map = lastMap(sn)!;
    // Object.keys keeps insertion order for keys like these, so this also checks that the number
    // comes last in the map.
    assert.deepEqual(Object.keys(map), [keyOf(rows, 'EQ'), keyOf(rows, 'BT'), keyOf(rows, 'EQT')]);
    assert.equal(map[keyOf(rows, 'EQ')], eq === 'On' ? 'PBEQE1' : 'PBEQE0');
    assert.match(map[keyOf(rows, 'BT')]!, /^PBT\d\d$/);
    // The value is padded to three digits: 50 raised by one tap to 55 goes out as PBEQT055.
    assert.equal(map[keyOf(rows, 'EQT')], `PBEQT${String(eqt + 5).padStart(3, '0')}`);

    // Nothing changed since: the section has nothing to send.
    await apply(page, 'battery', enPage.modifySettings);

    await sync(page);
    await reopen(page, '2080', 'battery');
    assert.equal(await value(page, 'EQ'), eq);
    assert.equal(await value(page, 'BT'), btLabel);
    assert.equal(await value(page, 'EQT'), String(eqt + 5));
    await screenshot(page, 'settings-write-family30');
    await context.close();
  });

  it('family 17: a failed Apply keeps the changes, the next one sends the same map', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const sn = online('17', '7');
    await openSettings(page, sn, '17', '7', '17');
    await openSection(page, 'battery');

    const bbc = await toggle(page, 'BBC');
    const btLabel = await pick(page, 'BT');
    const mdh = Number(await value(page, 'MDH'));
    // From 150 upwards the test steps down so that it need not go past a possible upper end: 150
    // becomes 140, while 140 becomes 150.
    const mdhNew = mdh >= 150 ? mdh - 10 : mdh + 10;
    await $(page, mdh >= 150 ? 'para-minus-MDH' : 'para-plus-MDH').click();
    assert.equal(await value(page, 'MDH'), String(mdhNew));
    const rows = await rowsOf(page, 'battery');
    const expected = {
      [keyOf(rows, 'BBC')]: bbc === 'On' ? '^S004PEI' : '^S004PDI',
      [keyOf(rows, 'MDH')]: `^S009BDCM0${mdhNew}`,
    };

    // The fault has to meet the first Apply and be used up by it, since nothing clears it before
    // the second, which must succeed.
    await inject(session, { mode: 'code', path: 'paramSet/setParam', code: 899003 });
    await apply(page, 'battery', enPage.setFail);
    await apply(page, 'battery', enPage.setOk);
    const map = lastMap(sn)!;
    // The refused command is recorded as well, so the first two entries for this serial number are
    // the failed try and the repeat.
    const [failed, sent] = receivedCommands(session.cloud.world, sn).map((r) => r.commands);
    assert.deepEqual(sent, failed);
    // Both sides are sorted, so unlike the family 30 test this one checks which keys are present
    // and not their order.
    assert.deepEqual(Object.keys(map).sort(), [...Object.keys(expected), keyOf(rows, 'BT')].sort());
    assert.match(map[keyOf(rows, 'BT')]!, /^\^S005PBT\d+$/);
    for (const [key, text] of Object.entries(expected)) assert.equal(map[key], text);
    await expectAccessible(page, 'Settings tab after Apply (family 17)');

    await sync(page);
    await reopen(page, '17', 'battery');
    assert.equal(await value(page, 'BBC'), bbc);
    assert.equal(await value(page, 'BT'), btLabel);
    assert.equal(await value(page, 'MDH'), String(mdhNew));
    await context.close();
  });
});
