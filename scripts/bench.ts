/**
 * Budgets, measured (not a test): the gzip size of what the login route loads first, and the time until the
 * login page is interactive at 4x CPU throttle with the stand-in on loopback. Run after ./scripts/build-sim.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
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
const page = await context.newPage();
const loaded = new Set<string>();
page.on('response', (res) => {
  const url = new URL(res.url());
  if (url.pathname.startsWith('/assets/') && /\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname);
});

const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const runs: number[] = [];
for (let i = 0; i < 5; i++) {
  const start = Date.now();
  await page.goto(`${base}/pages/login/login`, { waitUntil: 'commit' });
  await page.locator('[data-testid="login-submit"]').first().waitFor({ state: 'visible' });
  await page.locator('[data-testid="login-username"] input').first().waitFor({ state: 'attached' });
  runs.push(Date.now() - start);
  if (i === 4) {
    const marks = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const out: Record<string, number> = { domInteractive: Math.round(nav?.domInteractive ?? 0) };
      for (const mark of performance.getEntriesByType('mark')) out[mark.name] = Math.round(mark.startTime);
      return out;
    });
    console.log('timeline (ms since navigation):', JSON.stringify(marks));
  }
}
await browser.close();
await cloud.app.close();

const gz = (files: Iterable<string>) =>
  [...files].reduce((sum, file) => sum + gzipSync(readFileSync(resolve(dist, '.' + file))).length, 0) / 1024;
runs.sort((a, b) => a - b);
console.log(`entry chunk (index.html scripts + styles): ${gz(entry).toFixed(1)} KB gzip`);
console.log(`everything the login route loaded: ${gz(loaded).toFixed(1)} KB gzip in ${loaded.size} files`);
console.log(`login interactive at 4x CPU throttle: median ${runs[2]} ms (runs ${runs.join(', ')})`);
