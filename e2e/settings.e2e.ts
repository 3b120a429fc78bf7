/*
 * Reads the Settings tab without sending any changes: which sections a device gets, in which
 * order, and what chosen rows show. For each device the path is a search on the home page, a wait
 * for the table, one or more opened sections and, if another device follows, the way back home. A
 * second test alters the cloud's parameter answer on its way to the browser to reach the note for
 * a model without a table. The session is shared, so fleet and faults are reset before each test.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import {
  expectAccessible,
  fill,
  onlineSerial,
  onPage,
  phone,
  screenshot,
  shown,
  signIn,
  simControl,
  tap,
  useSession,
} from './kit';

const session = useSession();
beforeEach(async () => {
  await simControl(session, '/__sim/fleet/reset');
  await simControl(session, '/__sim/faults/clear');
});

const HOME = '/pages/home/index';
const DEVICE = '/pages/home/device';
const VISIBLE = '.ion-page:not(.ion-page-hidden)';

const serialOf = (prodId: string, subId: string): string => onlineSerial(session, prodId, subId);

/**
 * Has to start on the home page, where the search field is; the tests call it right after signing
 * in or after leave.
 */
async function openSettings(page: Page, sn: string): Promise<void> {
  await fill(page, 'home-search', sn);
  await shown(page, 'home-search').locator('input').press('Enter');
  // The row is matched by its full serial number, so a list that still shows other devices cannot
  // lead to the wrong one.
  const row = page.locator(`${VISIBLE} [data-testid="device-row"][data-sn="${sn}"]`);
  await row.waitFor({ state: 'visible', timeout: 10000 });
  await row.click();
  await onPage(page, DEVICE);
  await tap(page, 'device-tab-2');
}

const sections = (page: Page) => page.locator(`${VISIBLE} [data-testid^="para-section-"]`);

/** Waits for the table's first read (700 ms after the real-time record), then names the sections shown. */
async function sectionNames(page: Page, table: string): Promise<string[]> {
  // The wait is needed because evaluateAll below reads whatever is there at that moment; too early
  // it would answer an empty list.
  await page.locator(`${VISIBLE} [data-testid="dev-para"][data-table="${table}"]`).waitFor({ timeout: 10000 });
  // The prefix "para-section-" has 13 characters, so "para-section-grid" becomes "grid". Names
  // come in page order, which the callers compare too.
  return sections(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice(13)));
}

/** Opens a section and reads the shown value of each key. */
async function valuesIn(page: Page, section: string, keys: string[]): Promise<Record<string, string>> {
  const header = page.locator(`${VISIBLE} [data-testid="para-section-${section}"] ion-item[slot="header"]`);
  // This click toggles the section, so call the function once per section and visit, with all the
  // wanted keys together.
  await header.click();
  const out: Record<string, string> = {};
  for (const key of keys) {
    const value = page.locator(`${VISIBLE} [data-testid="para-value-${key}"]`);
    // A key that is not drawn fails here after five seconds instead of leaving a gap in the
    // result.
    await value.waitFor({ state: 'visible', timeout: 5000 });
    out[key] = ((await value.textContent()) ?? '').trim();
  }
  return out;
}

async function leave(page: Page): Promise<void> {
  await tap(page, 'back');
  await onPage(page, HOME);
}

describe('Settings tab', () => {
  it('shows the sections and values of a family 30, 17 and 18 device, all closed at first', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);

    await openSettings(page, serialOf('30', '2080'));
    // Sync carries the same test id prefix as the sections with settings, so it belongs in the
    // expected list.
    assert.deepEqual(await sectionNames(page, '2080'), ['buzzer', 'pv', 'grid', 'battery', 'output', 'other', 'Sync']);
    // Must come before the first valuesIn, which leaves a section open.
    assert.equal(await page.locator(`${VISIBLE} ion-accordion.accordion-expanded`).count(), 0);
    assert.deepEqual(await valuesIn(page, 'output', ['FO', 'VO', 'PO']), { FO: '50', VO: '230', PO: 'SBU' });
    assert.deepEqual(await valuesIn(page, 'other', ['TVF', 'DTF', 'LEDC2']), {
      TVF: '06 - 18',
      DTF: '120',
      LEDC2: 'Blue',
    });
    // count() does not wait. Rows of the last section have been read by now, so zero means the row
    // is left out and not merely late.
    assert.equal(await page.locator(`${VISIBLE} [data-testid="para-row-WFE"]`).count(), 0);
    await screenshot(page, 'settings-family30');
    await expectAccessible(page, 'device page, Settings tab (family 30)');
    await leave(page);

    await openSettings(page, serialOf('17', '7'));
    assert.deepEqual(await sectionNames(page, '17'), ['basic', 'grid', 'output', 'generator', 'pv', 'battery', 'Sync']);
    assert.deepEqual(await valuesIn(page, 'basic', ['LST', 'BZ']), { LST: '60', BZ: 'On' });
    assert.deepEqual(await valuesIn(page, 'output', ['TSL', 'TEL']), { TSL: '08:00', TEL: '22:00' });
    await expectAccessible(page, 'device page, Settings tab (family 17)');
    await leave(page);

    await openSettings(page, serialOf('18', '15'));
    assert.deepEqual(await sectionNames(page, '1815'), ['buzzer', 'pv', 'grid', 'battery', 'output', 'other', 'Sync']);
    assert.deepEqual(await valuesIn(page, 'battery', ['ACB1', 'ACBT1', 'PCE']), {
      ACB1: 'On',
      ACBT1: '01:00 - 05:00',
      PCE: 'Solar and Utility',
    });
    assert.equal(await page.locator(`${VISIBLE} [data-testid="para-row-ACBT2"]`).count(), 0);
    await expectAccessible(page, 'device page, Settings tab (family 18)');
    await context.close();
  });

  it('says so for a model whose table this version does not have', async () => {
    const { context, page } = await phone(session);
    // Every model of the demo has its table: the device's parameter answer names a family this version lacks.
    await page.route('**/paramSet/getParam', async (route) => {
      // The request still goes to the simulated cloud, and PID alone is replaced, so the rest of
      // the answer stays as that cloud gave it. An answer without data passes through unchanged.
      const response = await route.fetch();
      const body = (await response.json()) as { data?: Record<string, unknown> };
      if (body.data) body.data.PID = '19';
      await route.fulfill({ response, json: body });
    });
    // The route is set before signing in, so that it already stands when the parameter request is
    // made.
    await signIn(session, page);
    // The test above opens this same kind of device and finds table 1815, so the changed PID is
    // what brings up the note.
    await openSettings(page, serialOf('18', '15'));
    const note = shown(page, 'para-not-built');
    await note.waitFor({ timeout: 10000 });
    assert.equal(((await note.textContent()) ?? '').trim(), enPage.LowVersion);
    // Sections without rows, whose Apply could only ask for settings, are not drawn around it.
    assert.equal(await sections(page).count(), 0);
    // Checked after the note is visible, because a count of zero would also hold on a tab that has
    // not drawn yet.
    assert.equal(await page.locator(`${VISIBLE} [data-testid="dev-para"] ion-button`).count(), 0);
    await expectAccessible(page, 'device page, Settings tab (model without a table)');
    await context.close();
  });
});
