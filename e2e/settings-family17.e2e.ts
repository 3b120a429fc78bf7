import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import { receivedCommands } from '../sim/cloud/api/setParam';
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

const online = (subId: string): string => onlineSerial(session, '17', subId);

async function openSettings(page: Page, sn: string, subId: string, table: string): Promise<void> {
  await openSettingsTab(session, page, { sn, prodId: '17', subId }, table);
}

async function openSection(page: Page, name: string) {
  await page.locator(`${VISIBLE} [data-testid="para-section-${name}"] ion-item[slot="header"]`).click();
  await page.locator(`${VISIBLE} [data-testid="para-section-${name}"].accordion-expanded`).waitFor();
}

const sectionNames = (page: Page) =>
  page
    .locator(`${VISIBLE} [data-testid^="para-section-"]`)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('para-section-'.length)));

const value = async (page: Page, key: string) => ((await $(page, `para-value-${key}`).textContent()) ?? '').trim();

/** Opens a picker and takes the option with this label. */
async function pickLabel(page: Page, key: string, label: string) {
  await $(page, `para-pick-${key}`).click();
  const options = page.locator('ion-alert:not(.overlay-hidden) button.alert-radio-button');
  await options.first().waitFor();
  await options.filter({ hasText: label }).first().click();
  await closeAlert(page, 'confirm');
}

async function apply(page: Page, section: string) {
  await $(page, `para-apply-${section}`).click();
  assert.equal(await alertText(page), enPage.setOk);
  await closeAlert(page);
}

const lastMap = (sn: string) => receivedCommands(session.cloud.world, sn).at(-1)?.commands ?? {};

describe('Settings tab, family 17 models', () => {
  it('sub-type 12: time of use picked, one slot of Monday changed and applied, shown again after a new read', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const sn = online('12');
    await openSettings(page, sn, '12', '1712');
    assert.deepEqual(await sectionNames(page), [
      'mode',
      'basic',
      'grid',
      'output',
      'generator',
      'pv',
      'battery',
      'Sync',
    ]);
    await openSection(page, 'mode');
    assert.equal(await value(page, 'SMD'), 'Self Use');
    assert.equal(await $(page, 'para-row-WeekAll').count(), 0);

    await pickLabel(page, 'SMD', 'Time of Use');
    assert.equal(await value(page, 'WeekAll'), 'Monday');
    assert.equal(await value(page, 'startSlotT2'), '06:00');
    assert.equal(await value(page, 'WeekT2'), 'On');
    await $(page, 'para-off-WeekT2').click();
    assert.equal(await value(page, 'WeekT2'), 'Off');
    await expectAccessible(page, 'Settings tab, time-of-use schedule (family 17 sub-type 12)');

    // Another day with the slot change waiting: the user is asked, and staying keeps Monday and the change.
    await pickLabel(page, 'WeekAll', 'Tuesday');
    assert.equal(await alertText(page), enPage.touDayUnsent);
    await closeAlert(page, 'cancel');
    assert.equal(await value(page, 'WeekAll'), 'Monday');
    assert.equal(await value(page, 'WeekT2'), 'Off');

    await apply(page, 'mode');
    assert.deepEqual(Object.values(lastMap(sn)), ['^S006SMD03', '^S023TOU1,6,1,0600,1000,1,0']);

    await page.reload();
    await onPage(page, DEVICE);
    await $(page, 'device-tab-2').click();
    await page.locator(`${VISIBLE} [data-testid="dev-para"][data-table="1712"]`).waitFor({ timeout: 10000 });
    await openSection(page, 'mode');
    assert.equal(await value(page, 'SMD'), 'Time of Use');
    assert.equal(await value(page, 'WeekT2'), 'Off');
    await screenshot(page, 'settings-family17-tou');
    await context.close();
  });

  it('sub-type 6: a second-output voltage goes out joined with its partner', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const sn = online('6');
    await openSettings(page, sn, '6', '176');
    assert.equal((await sectionNames(page))[0], 'mode');
    await openSection(page, 'battery');
    assert.equal(await value(page, 'SOL'), '44');
    await $(page, 'para-plus-SOL').click();
    assert.equal(await value(page, 'SOL'), '44.1');
    await apply(page, 'battery');
    assert.deepEqual(Object.values(lastMap(sn)), ['^S016BATDV20441,0480']);
    await expectAccessible(page, 'Settings tab (family 17 sub-type 6)');
    await context.close();
  });

  it('sub-type 0: a second period switched on sends its charging and discharging texts', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const sn = online('0');
    await openSettings(page, sn, '0', '170');
    await openSection(page, 'mode');
    assert.equal(await value(page, 'SMD'), 'Time of Use');
    assert.equal(await $(page, 'para-row-TS2').count(), 0);
    await $(page, 'para-on-TIMEP2').click();
    assert.equal(await value(page, 'TS2'), '13:00');
    await apply(page, 'mode');
    assert.deepEqual(Object.values(lastMap(sn)), ['^S020ACCTS02,0,1300,1600', '^S020ACDTS02,0,0000,0000']);
    await expectAccessible(page, 'Settings tab, periods (family 17 sub-type 0)');
    await context.close();
  });
});
