/**
 * Budgets, measured (not a test): the gzip size of what the login route loads first, and the time until the
 * login page is interactive at 4x CPU throttle with the stand-in on loopback. Run after ./scripts/build-sim, with
 * `CHROMIUM_PATH` (and `APP_DIR` for a build of one's own) set as for the browser tests.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startSession } from '../e2e/kit';

const dist = resolve(import.meta.dirname, '..', process.env.APP_DIR ?? 'dist');
const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
const entry = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');

// The browser tests' session: the stand-in serving the build on a free loopback port, and Chromium.
const session = await startSession();
const { base, browser } = session;
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const loaded = new Set<string>();

async function throttled(page: Page) {
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.pathname.startsWith('/assets/') && /\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Time from the page's navigation start to the first frame with the login button shown and the field ready. */
async function interactive(page: Page): Promise<number> {
  await page.goto(`${base}/pages/login/login`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const button = document.querySelector('[data-testid="login-submit"]');
      const input = document.querySelector('[data-testid="login-username"] input');
      if (!button || !input || button.closest('.ion-page-invisible, .ion-page-hidden')) return false;
      const box = button.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 20000 },
  );
  return Math.round(Number(await handle.jsonValue()));
}

async function timeline(page: Page) {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const out: Record<string, number> = { domInteractive: Math.round(nav?.domInteractive ?? 0) };
    for (const mark of performance.getEntriesByType('mark')) out[mark.name] = Math.round(mark.startTime);
    return out;
  });
}

// Cold: a fresh tab each time (new renderer, compiled code not kept; the HTTP cache stays warm, as for an
// installed app). Warm: the same tab loading the page again.
const cold: number[] = [];
let coldTimeline: Record<string, number> = {};
for (let i = 0; i < 5; i++) {
  const page = await context.newPage();
  await throttled(page);
  cold.push(await interactive(page));
  coldTimeline = await timeline(page);
  await page.close();
}
const warm: number[] = [];
const page = await context.newPage();
await throttled(page);
await interactive(page);
for (let i = 0; i < 5; i++) warm.push(await interactive(page));
const warmTimeline = await timeline(page);
await session.close();

const gz = (files: Iterable<string>) =>
  [...files].reduce((sum, file) => sum + gzipSync(readFileSync(resolve(dist, '.' + file))).length, 0) / 1024;
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
console.log(`entry chunk (index.html scripts + styles): ${gz(entry).toFixed(1)} KB gzip`);
console.log(`everything the login route loaded: ${gz(loaded).toFixed(1)} KB gzip in ${loaded.size} files`);
console.log(`login interactive at 4x CPU throttle, cold tab: median ${median(cold)} ms (runs ${cold.join(', ')})`);
console.log(`  timeline: ${JSON.stringify(coldTimeline)}`);
console.log(`login interactive at 4x CPU throttle, warm tab: median ${median(warm)} ms (runs ${warm.join(', ')})`);
console.log(`  timeline: ${JSON.stringify(warmTimeline)}`);
