import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { closeAlert, onPage, phone, signIn, startSession, tap, type Session } from './kit';

let session: Session;
before(async () => {
  session = await startSession();
});
after(async () => {
  await session?.close();
});

describe('relaunch', () => {
  it('log-out closes every page, tab pages included; the next login opens a fresh Home tab', async () => {
    const { context, page } = await phone(session);
    const requests: string[] = [];
    const sent = () => [...requests];
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (path.startsWith('/app/api/mobile/')) requests.push(path.slice('/app/api/mobile/'.length));
    });
    await signIn(session, page);
    await tap(page, 'tab-config');
    await onPage(page, '/pages/config/config');
    await tap(page, 'config-logout');
    await onPage(page, '/pages/logout/logout');
    await tap(page, 'logout-submit');
    await closeAlert(page);
    await onPage(page, '/pages/login/login');

    // nothing of the signed-in session is left in the page
    assert.equal(await page.locator('[data-testid="page-pages-home-index"]').count(), 0);
    assert.equal(await page.locator('[data-testid="page-pages-config-config"]').count(), 0);
    assert.equal(await page.locator('[data-testid="tab-bar"]').count(), 0);

    // the Home tab's 60 s refresh went with it: no request after the log-out
    requests.length = 0;
    await page.clock.install();
    await page.clock.fastForward(65_000);
    await page.waitForTimeout(300);
    assert.deepEqual(sent(), []);

    await tap(page, 'login-submit');
    await onPage(page, '/pages/home/index');
    assert.equal(await page.locator('[data-testid="page-pages-config-config"]').count(), 0);
    assert.ok(sent().includes('deviceUser/getMyDevice'), 'the fresh Home tab loads its list');
    await context.close();
  });
});
