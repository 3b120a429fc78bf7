/**
 * Budget, measured (not a test): the Settings tab's read and draw of one model's table at 4x CPU throttle (by
 * default family 18 without a table of its own, 110 items), and the size of the tables' chunk. Run after
 * `APP_DIR=<folder> ./scripts/build-sim` with `APP_DIR` and `CHROMIUM_PATH` set as for the browser tests.
 *
 * The page marks the answer's arrival and measures up to the rows' DOM update (`para:fill-patch`) and up to the
 * next frame after it (`para:fill-frame`); opening a section measures `para:open-patch`. Each run is a new
 * browser context, so every read is a first read of that table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { onPage, phone, signIn, startSession, shown } from '../e2e/kit';

const RUNS = Number(process.env.RUNS ?? 5);
const assets = resolve(import.meta.dirname, '..', process.env.APP_DIR ?? 'dist', 'assets');
const chunk = readdirSync(assets).find((name) => /^registry-.*\.js$/.test(name));
if (chunk) {
  const bytes = readFileSync(resolve(assets, chunk));
  console.log(`tables chunk ${chunk}: ${bytes.length} B, ${gzipSync(bytes).length} B gzip`);
}

// Another model: BENCH_MODEL=family/sub-type names it (30/2085: the largest family 30 table; 17/12 the largest
// family 17 one), SECTION the section opened.
const [prodId, subId] = (process.env.BENCH_MODEL ?? '18/20').split('/') as [string, string];
const section = process.env.SECTION ?? 'other';

const session = await startSession();
const world = session.cloud.world;
const sn = world.fleet
  .rows(world.demo.id)
  .find(({ unit }) => unit.prodId === prodId && unit.subId === subId && unit.onlineStatus === 1)?.unit.deviceSn;
if (!sn) throw new Error(`no online ${prodId}/${subId} device in the demo fleet`);

const samples: Record<string, number[]> = { read: [], 'fill-patch': [], 'fill-frame': [], 'open-patch': [] };
for (let run = 0; run < RUNS; run++) {
  const { context, page } = await phone(session);
  await signIn(session, page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const query = new URLSearchParams({ device: sn, prodId, subId });
  await page.goto(`${session.base}/pages/home/device?${query.toString()}`);
  await onPage(page, '/pages/home/device');
  await shown(page, 'device-tab-2').click();
  const measure = (name: string) =>
    page.waitForFunction((n) => performance.getEntriesByName(n).at(-1)?.duration, `para:${name}`, { timeout: 15000 });
  for (const name of ['read', 'fill-patch', 'fill-frame'])
    samples[name]!.push(Number(await (await measure(name)).jsonValue()));
  await page.locator(`[data-testid="para-section-${section}"] ion-item[slot="header"]`).first().click();
  samples['open-patch']!.push(Number(await (await measure('open-patch')).jsonValue()));
  await context.close();
}
await session.close();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
for (const [name, xs] of Object.entries(samples)) {
  console.log(
    `${name}: median ${median(xs).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms over ${xs.length} runs (4x)`,
  );
}
