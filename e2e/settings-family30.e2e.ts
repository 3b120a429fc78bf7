import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import { enData } from '../src/catalogues/data/en';
import { receivedCommands } from '../sim/cloud/api/setParam';
import {
  alertText,
  closeAlert,
  expectAccessible,
  onPage,
  onlineSerial,
  openSettingsTab,
  phone,
  signIn,
  simControl,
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

const online = (subId: string): string => onlineSerial(session, '30', subId);

async function openSettings(page: Page, sn: string, subId: string, table: string): Promise<void> {
  await openSettingsTab(session, page, { sn, prodId: '30', subId }, table);
}

async function openSection(page: Page, name: string): Promise<void> {
  await page.locator(`${VISIBLE} [data-testid="para-section-${name}"] ion-item[slot="header"]`).click();
  await page.locator(`${VISIBLE} [data-testid="para-section-${name}"].accordion-expanded`).waitFor();
}

const rowKeys = (page: Page, section: string) =>
  page
    .locator(`${VISIBLE} [data-testid="para-section-${section}"] [data-testid^="para-row-"]`)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice('para-row-'.length)));

const value = async (page: Page, key: string) => ((await $(page, `para-value-${key}`).textContent()) ?? '').trim();

type Change = { kind: 'switch' } | { kind: 'plus' } | { kind: 'pick'; option: string };

/** Makes the change on the screen; answers the value the row shows afterwards. */
async function make(page: Page, key: string, change: Change): Promise<string> {
  if (change.kind === 'switch') {
    const to = (await value(page, key)) === 'On' ? 'off' : 'on';
    await $(page, `para-${to}-${key}`).click();
  } else if (change.kind === 'plus') {
    await $(page, `para-plus-${key}`).click();
  } else {
    await $(page, `para-pick-${key}`).click();
    const options = page.locator('ion-alert:not(.overlay-hidden) button.alert-radio-button');
    await options.first().waitFor();
    await options.filter({ hasText: change.option }).first().click();
    await closeAlert(page, 'confirm');
  }
  return value(page, key);
}

interface Case {
  /** The model, the table its answer selects, and what its Settings tab shows. */
  subId: string;
  table: string;
  section: string;
  /** The section's rows, in order. */
  rows: string[];
  key: string;
  label: string;
  change: Change;
  before: string;
  after: string;
  /** The one command text the section's Apply sends. */
  sent: string;
}

const CASES: Case[] = [
  {
    subId: '2085',
    table: '2085',
    section: 'output',
    rows: ['OLR', 'OLB', 'FO', 'VO', 'PO', 'BVUF', 'DTF', 'BVUN', 'CTN', 'BPUF', 'BPUN', 'OM'],
    key: 'BPUF',
    label: enData.BPUF,
    change: { kind: 'plus' },
    before: '1500',
    after: '2000',
    sent: 'PTOPP04',
  },
  {
    subId: '248',
    table: '30',
    section: 'other',
    rows: 'OTR BLS APS PS FCR LDP LEDB LEDE LEDD LEDC3 LEDC2 LEDC1 LEDM LEDS PC TVF CTN DTF'.split(' '),
    key: 'CTN',
    label: enData.CTN,
    change: { kind: 'plus' },
    before: '60',
    after: '65',
    sent: 'PTOPDB065',
  },
  {
    subId: '089',
    table: '089',
    section: 'battery',
    rows: 'BBC BT PC MCC MCG MCDG BRC BRD BVM BVF BVU EQV EQT EQP EQI MDC BCRC BCRD BCU BVUN BVUF CTN DTF BCUF BCUN EQ EQA'.split(
      ' ',
    ),
    key: 'EQP',
    label: enData.EQPPP,
    change: { kind: 'plus' },
    before: '120',
    after: '125',
    sent: 'PBEQOT125',
  },
  {
    subId: '107',
    table: '107',
    section: 'pv',
    rows: ['FGS', 'PPVL'],
    key: 'PPVL',
    label: `${enData.PPVL_1}W`,
    change: { kind: 'plus' },
    before: '300',
    after: '310',
    sent: 'PMRPL310',
  },
  {
    subId: '113',
    table: '113',
    section: 'pv',
    rows: ['FGS', 'PPVL'],
    key: 'PPVL',
    label: `${enData.PPVL_1}(W)`,
    change: { kind: 'plus' },
    before: '300',
    after: '310',
    sent: 'PMRPL310',
  },
  {
    subId: '094',
    table: '094',
    section: 'battery',
    rows: 'BBC PDE BT PC MCC MCG MCDG BRC BRD BVM BVF BVU EQV EQT EQP EQI MDC BCRC BCRD BCU EQ EQA'.split(' '),
    key: 'BRC',
    label: enData.BRC,
    change: { kind: 'pick', option: '50' },
    before: '46',
    after: '50',
    sent: 'PBCV50.0',
  },
];

describe('Settings tab of the family 30 models', () => {
  for (const c of CASES) {
    it(`sub-type ${c.subId} (table ${c.table}): ${c.key} goes out as ${c.sent} and shows after Sync`, async () => {
      const { context, page } = await phone(session);
      await signIn(session, page);
      const sn = online(c.subId);
      await openSettings(page, sn, c.subId, c.table);
      await openSection(page, c.section);
      assert.deepEqual(await rowKeys(page, c.section), c.rows);
      const row = $(page, `para-row-${c.key}`);
      assert.ok(((await row.textContent()) ?? '').includes(c.label), `${c.key} is labelled "${c.label}"`);
      assert.equal(await value(page, c.key), c.before);

      assert.equal(await make(page, c.key, c.change), c.after);
      await expectAccessible(page, `Settings tab of sub-type ${c.subId} with a change`);
      await $(page, `para-apply-${c.section}`).click();
      assert.equal(await alertText(page), enPage.setOk);
      await closeAlert(page);
      assert.deepEqual(Object.values(receivedCommands(session.cloud.world, sn).at(-1)?.commands ?? {}), [c.sent]);

      // Sync, then a fresh tab: what it shows comes from the device.
      await openSection(page, 'Sync');
      await $(page, 'para-sync').click();
      assert.equal(await alertText(page), enPage.sureToSet);
      await closeAlert(page);
      assert.equal(await alertText(page), enPage.devPageSyncSuccessful);
      await closeAlert(page);
      await page.reload();
      await onPage(page, DEVICE);
      await $(page, 'device-tab-2').click();
      await page.locator(`${VISIBLE} [data-testid="dev-para"][data-table="${c.table}"]`).waitFor({ timeout: 10000 });
      await openSection(page, c.section);
      assert.equal(await value(page, c.key), c.after);
      await context.close();
    });
  }
});
