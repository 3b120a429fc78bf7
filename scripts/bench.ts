/**
 * Budgets, measured (not a test): the gzip size of what the login route loads first, and the time until the
 * login page is interactive at 4x CPU throttle with the stand-in on loopback. Run after ./scripts/build-sim.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { createCloud } from '../sim/cloud/server';

const dist = resolve(import.meta.dirname, '..', 'dist');
const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
const entry = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');

const cloud = createCloud({ appDir: dist });
await cloud.app.listen({ host: '127.0.0.1', port: 0 });
const address = cloud.app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-dev-shm-usage',
  ],
});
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
await browser.close();
await cloud.app.close();

const gz = (files: Iterable<string>) =>
  [...files].reduce((sum, file) => sum + gzipSync(readFileSync(resolve(dist, '.' + file))).length, 0) / 1024;
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
console.log(`entry chunk (index.html scripts + styles): ${gz(entry).toFixed(1)} KB gzip`);
console.log(`everything the login route loaded: ${gz(loaded).toFixed(1)} KB gzip in ${loaded.size} files`);
console.log(`login interactive at 4x CPU throttle, cold tab: median ${median(cold)} ms (runs ${cold.join(', ')})`);
console.log(`  timeline: ${JSON.stringify(coldTimeline)}`);
console.log(`login interactive at 4x CPU throttle, warm tab: median ${median(warm)} ms (runs ${warm.join(', ')})`);
console.log(`  timeline: ${JSON.stringify(warmTimeline)}`);
