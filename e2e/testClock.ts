/**
 * The instant the tests run at. The browser-test kit pins the fleet's clock and the page's clock to it, the
 * stand-in's unit tests the date of their process, so that nothing they check depends on the day or the hour
 * they happen to run. A test may still choose another instant of its own.
 *
 * `TEST_CLOCK` runs the whole suite at another instant:
 * - a local date-time `2028-02-29T12:00` or `2028-02-29T12:00:00`, read in the process's time zone (`TZ`; the
 *   kit gives Chromium the same zone), which must exist there (a time skipped by a summer-time change does not);
 * - the same with an offset or `Z`, `2026-03-29T01:30:00Z`, for an instant whatever the zone;
 * - `now`: the real clock as the run starts.
 */
import { clockSetting } from '../sim/cloud/checks';

/** A Wednesday in June before noon: no day, month or year ends near it. */
export const DEFAULT_TEST_CLOCK = '2026-06-10T11:07:00';

const WITH_OFFSET = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2})?)(Z|([+-])(\d{2}):(\d{2}))$/;

/** The instant of a date-time with an offset, when its day and time exist (Date.parse takes 30 February). */
function withOffset(text: string): number | undefined {
  const match = WITH_OFFSET.exec(text);
  if (!match) return undefined;
  const [, local = '', zone, sign, hours = '0', minutes = '0'] = match;
  const offset = zone === 'Z' ? 0 : (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes)) * 60_000;
  const ms = Date.parse(text);
  // The same wall time read back at that offset: a day or hour that does not exist comes back as another.
  const wall = Number.isFinite(ms) ? new Date(ms + offset).toISOString().slice(0, local.length) : '';
  return wall === local ? ms : undefined;
}

/** The instant a `TEST_CLOCK` setting names, in ms since 1970; an error names a setting that is no instant. */
export function testInstant(setting: string | undefined, realNow: number = Date.now()): number {
  const text = (setting ?? '').trim();
  if (text === '') return clockSetting(DEFAULT_TEST_CLOCK)!;
  if (text === 'now') return realNow;
  const local = WITH_OFFSET.test(text) ? withOffset(text) : clockSetting(text);
  if (local === undefined) {
    throw new Error(
      `TEST_CLOCK=${text}: give a local date-time that exists in this time zone (2028-02-29T12:00), ` +
        'one with an offset (2026-03-29T01:30:00Z), or "now"',
    );
  }
  return local;
}

/** The instant of this run. */
export const TEST_NOW = testInstant(process.env.TEST_CLOCK);

/** The time zone the tests run in: the process's, which the kit gives the browser too. */
export const TEST_TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
