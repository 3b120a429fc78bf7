import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import { OTHER_DEVICES } from '../sim/cloud/fleet/demo';
import { closeAlert, expectAccessible, onPage, phone, signIn, simControl, useSession } from './kit';

const session = useSession();
beforeEach(async () => {
  await simControl(session, '/__sim/fleet/reset');
  await simControl(session, '/__sim/faults/clear');
});

/** Another customer's device: every request about it is refused alike. */
const FOREIGN = OTHER_DEVICES[0]!.sn;

const OPEN = 'ion-alert:not(.overlay-hidden)';

/** The messages of the alerts on screen once the page's requests have all been answered. */
async function alertsAfterSettling(page: Page): Promise<string[]> {
  await page.locator(`${OPEN} .alert-message`).first().waitFor({ state: 'visible', timeout: 10000 });
  // The device page asks its Settings tab's questions 700 ms after the first answer; give every request time.
  let count = -1;
  for (let quiet = 0; quiet < 3;) {
    await page.waitForTimeout(700);
    const now = await page.locator(OPEN).count();
    quiet = now === count ? quiet + 1 : 0;
    count = now;
  }
  return page.locator(`${OPEN} .alert-message`).allTextContents();
}

describe('a serial the account has not bound', () => {
  const pages: Array<{ name: string; route: string; query: Record<string, string> }> = [
    {
      name: 'the device page',
      route: '/pages/home/device',
      query: { name: 'x', device: FOREIGN, prodId: '17', subId: '12', displayOutputOfPlant: 'null', groupId: 'null' },
    },
    { name: 'the 320 storage unit page', route: '/components/dev-seventeen/xav', query: { device: FOREIGN } },
    { name: 'the 300 storage unit page', route: '/components/dev-seventeen/dev-seventeen', query: { device: FOREIGN } },
    { name: 'the storage settings page', route: '/components/dev-seventeen/set', query: { device: FOREIGN } },
    { name: 'the firmware page', route: '/components/dev-update/dev-update', query: { deviceSn: FOREIGN } },
  ];

  for (const { name, route, query } of pages) {
    it(`${name} tells it once, however many requests were refused`, async () => {
      const { context, page } = await phone(session);
      await signIn(session, page);
      await page.goto(`${session.base}${route}?${new URLSearchParams(query)}`);
      await onPage(page, route);
      const shownTexts = await alertsAfterSettling(page);
      assert.deepEqual(
        shownTexts.filter((text) => text === enPage.Yhnbtd),
        [enPage.Yhnbtd],
      );
      assert.equal(new Set(shownTexts).size, shownTexts.length, `no text twice: ${shownTexts.join(' | ')}`);
      await expectAccessible(page, `${name}, refused`);
      // One tap per notice clears the screen.
      for (let i = 0; i < shownTexts.length; i++) await closeAlert(page);
      assert.equal(await page.locator(OPEN).count(), 0);
      await context.close();
    });
  }
});
