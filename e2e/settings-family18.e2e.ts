import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import {
  alertText,
  closeAlert,
  expectAccessible,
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
const $ = (page: Page, testId: string) => page.locator(`${VISIBLE} [data-testid="${testId}"]`).first();

const online = (subId: string): string => onlineSerial(session, '18', subId);

/** The command maps the stand-in received for a device, through its control path. */
async function received(sn: string): Promise<Record<string, string>[]> {
  const answer = await fetch(`${session.base}/__sim/commands?deviceSn=${encodeURIComponent(sn)}`);
  const body = (await answer.json()) as { received: { commands: Record<string, string> }[] };
  return body.received.map((r) => r.commands);
}

async function openSettings(page: Page, sn: string, subId: string): Promise<void> {
  await openSettingsTab(session, page, { sn, prodId: '18', subId }, `18${subId}`);
}

async function openSection(page: Page, name: string) {
  await page.locator(`${VISIBLE} [data-testid="para-section-${name}"] ion-item[slot="header"]`).click();
  await page.locator(`${VISIBLE} [data-testid="para-section-${name}"].accordion-expanded`).waitFor();
}

/** The key Apply gives a row: switches, pickers and hour lists count first in row order, then the numbers. */
async function keyOf(page: Page, section: string, key: string): Promise<string> {
  const rows = await page
    .locator(`${VISIBLE} [data-testid="para-section-${section}"] [data-testid^="para-row-"]`)
    .evaluateAll((nodes) =>
      nodes.map((row) => ({
        key: row.getAttribute('data-testid')!.slice('para-row-'.length),
        number: row.querySelector('[data-testid^="para-plus-"]') !== null,
      })),
    );
  const walk = rows.filter((r) => !r.number).map((r) => r.key);
  const numbers = rows.filter((r) => r.number).map((r) => r.key);
  return `S0${walk.includes(key) ? walk.indexOf(key) + 1 : walk.length + numbers.indexOf(key) + 1}`;
}

const value = async (page: Page, key: string) => ((await $(page, `para-value-${key}`).textContent()) ?? '').trim();

async function apply(page: Page, section: string) {
  await $(page, `para-apply-${section}`).click();
  assert.equal(await alertText(page), enPage.setOk);
  await closeAlert(page);
}

/** Sync, then a fresh tab on the same device: what it shows now comes from the device. */
async function syncAndReopen(page: Page, table: string, section: string) {
  await openSection(page, 'Sync');
  await $(page, 'para-sync').click();
  assert.equal(await alertText(page), enPage.sureToSet);
  await closeAlert(page);
  assert.equal(await alertText(page), enPage.devPageSyncSuccessful);
  await closeAlert(page);
  await page.reload();
  await onPage(page, DEVICE);
  await $(page, 'device-tab-2').click();
  await page.locator(`${VISIBLE} [data-testid="dev-para"][data-table="${table}"]`).waitFor({ timeout: 10000 });
  await openSection(page, section);
}

describe('Settings tab, family 18 sub-types 13 and 19', () => {
  it('sub-type 13: the screen time-out takes a typed 20 within its 0 to 20 and sends it', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const sn = online('13');
    await openSettings(page, sn, '13');
    await openSection(page, 'other');
    assert.match(await value(page, 'SORLY'), /^(On|Off)$/);

    await $(page, 'para-type-LST').click();
    await $(page, 'para-input-LST').fill('20');
    await $(page, 'para-input-LST').press('Enter');
    assert.equal(await value(page, 'LST'), '20');
    await expectAccessible(page, 'Settings tab, sub-type 13');
    const key = await keyOf(page, 'other', 'LST');
    await apply(page, 'other');
    assert.deepEqual((await received(sn)).at(-1), { [key]: '^S006LST20' });

    await syncAndReopen(page, '1813', 'other');
    assert.equal(await value(page, 'LST'), '20');
    await screenshot(page, 'settings-family18-1813');
    await context.close();
  });

  it('sub-type 19: a new CT range goes out in one text with the CT switch state', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const sn = online('19');
    await openSettings(page, sn, '19');
    await openSection(page, 'other');
    const ects = (await value(page, 'ECTS')) === 'On' ? '1' : '0';

    const before = await value(page, 'ECTR');
    await $(page, 'para-pick-ECTR').click();
    const options = page.locator('ion-alert:not(.overlay-hidden) button.alert-radio-button');
    await options.first().waitFor();
    const labels = (await options.allTextContents()).map((t) => t.trim());
    const at = labels.findIndex((label) => label !== before);
    await options.nth(at).click();
    await closeAlert(page, 'confirm');
    const code = labels[at]!;
    assert.equal(await value(page, 'ECTR'), code);
    await expectAccessible(page, 'Settings tab, sub-type 19');

    const key = await keyOf(page, 'other', 'ECTR');
    await apply(page, 'other');
    assert.deepEqual((await received(sn)).at(-1), { [key]: `^S013ECTS${ects},${code.padStart(4, '0')}` });

    await syncAndReopen(page, '1819', 'other');
    assert.equal(await value(page, 'ECTR'), code);
    assert.equal(await value(page, 'ECTS'), ects === '1' ? 'On' : 'Off');
    await screenshot(page, 'settings-family18-1819');
    await context.close();
  });
});
