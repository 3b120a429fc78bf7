/**
 * What the browser tests of the app's defences share: the cloud calls and alerts a page makes, as they happen,
 * a way into the Config menu, and throwaway accounts.
 */
import type { Page } from 'playwright-core';
import { onPage, simControl, tap, type Account, type Session } from './kit';

export const VISIBLE = '.ion-page:not(.ion-page-hidden)';

export async function openConfigEntry(page: Page, entry: string, route: string): Promise<void> {
  await tap(page, 'tab-config');
  await onPage(page, '/pages/config/config');
  await tap(page, `config-${entry}`);
  await onPage(page, route);
}

/** The cloud functions the page calls, by path below /api/mobile/, in the order they were sent. */
export function watchCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.startsWith('/app/api/mobile/')) calls.push(path.slice('/app/api/mobile/'.length));
  });
  return calls;
}

/** Every alert message that appears, as it appears. */
export async function watchAlerts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__alertShown', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.tagName === 'ION-ALERT') {
            const message = (node as HTMLElement & { message?: string }).message ?? '';
            (window as unknown as { __alertShown(text: string): void }).__alertShown(String(message));
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return seen;
}

let accounts = 0;
/** A fresh account of its own for a test that changes it. */
export async function throwawayAccount(session: Session): Promise<Account> {
  accounts += 1;
  const account = { userName: `tapper${accounts}`, password: 'Old-pass1' };
  await simControl(session, '/__sim/accounts', { ...account, mail: `tapper${accounts}@varnex.test` });
  return account;
}

export const count = (calls: string[], name: string) => calls.filter((call) => call === name).length;
