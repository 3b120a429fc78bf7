/*
 * Pins down which logs a family and sub-type are offered, and the route each log opens. Labels are
 * read through the English catalogue, so a changed text there fails these cases too.
 */
import { describe, expect, it } from 'vitest';
import { enPage } from '@/catalogues/page/en';
import { logMenuList, logRoute } from './logMenu';

describe('the Log menu of a model', () => {
  // Only family 30 can lose the power log: 18/107 keeps it and 30/107 does not. Sub-types are
  // compared as written, so '0107' does not match '107' and keeps all three rows.
  it.each([
    ['17', '13', 'Data Log,Power Generation Log,Event Log'],
    ['18', '107', 'Data Log,Power Generation Log,Event Log'],
    ['30', '2080', 'Data Log,Power Generation Log,Event Log'],
    ['30', '2100', 'Data Log,Power Generation Log,Event Log'],
    ['30', '111', 'Data Log,Power Generation Log,Event Log'],
    ['30', '086', 'Data Log,Power Generation Log,Event Log'],
    ['30', '107', 'Data Log,Event Log'],
    ['30', '2084', 'Data Log,Event Log'],
    ['30', '114', 'Data Log,Event Log'],
    ['30', '0107', 'Data Log,Power Generation Log,Event Log'],
  ])('%s/%s: %s', (prodId, subId, rows) => {
    // Joining the labels into one string makes their order part of the check.
    expect(
      logMenuList(prodId, subId)
        .map((entry) => enPage[entry.name])
        .join(','),
    ).toBe(rows);
  });

  it('keeps each entry’s page and picture', () => {
    expect(logMenuList('17', '0').map((entry) => [entry.id, entry.url, entry.src])).toEqual([
      ['data', 'data', 'static/icon_datarecording.png'],
      ['power', 'power', 'static/icon_records.png'],
      ['event', 'event', 'static/icon_eventrecord.png'],
    ]);
  });
});

describe('the route of a log page', () => {
  it.each([
    ['event', 'AB12', '/pages/log/event?device=AB12'],
    ['data', 'A&B=1#x', '/pages/log/data?device=A%26B%3D1%23x'],
    ['power', 'a b/../c', '/pages/log/power?device=a+b%2F..%2Fc'],
  ] as const)('%s for %s', (url, device, route) => {
    expect(logRoute(url, device)).toBe(route);
    // Decoding gives back the whole serial: `A&B=1#x` stays one value and is not cut at `&` or
    // `#`.
    expect(new URLSearchParams(route.split('?')[1]).get('device')).toBe(device);
  });
});
