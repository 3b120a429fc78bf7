/*
 * Feeds small hand-built inputs to the two pure route functions and compares whole outcomes, URL
 * text included, so a changed field order or encoding fails too. One table runs both variants on
 * the same family and sub-type to show where they part, and the next two blocks cover each
 * variant's own rules. The last block hands ready outcomes to `runDeviceRoute` with recording
 * effects.
 */
import { describe, expect, it } from 'vitest';
import { deviceRouteRule, runDeviceRoute, type HomeRouteInput, type RouteOutcome } from './deviceRouteRule';
import type { RouteUrl } from '@/routes';

/**
 * Letters and digits only, so query encoding leaves it unchanged and the expected URLs can hold it
 * raw.
 */
const SN = 'AB12345678';

/**
 * `more` is spread last and can replace a default; display "1" and group 42 match the defaults of
 * `devicePage`.
 */
function row(prodId: string | null, subId: string | null, more: Partial<HomeRouteInput> = {}): HomeRouteInput {
  return { deviceSn: SN, prodId, subId, onlineStatus: 1, displayOutputOfPlant: '1', groupId: 42, ...more };
}

const devicePage = (prodId: string, subId: string, display = '1', groupId = '42'): RouteUrl =>
  `/pages/home/device?${`name=17&device=${SN}&prodId=${prodId}&subId=${subId}` + `&displayOutputOfPlant=${display}&groupId=${groupId}`}`;
const plantDevicePage = (prodId: string, subId: string): RouteUrl =>
  `/pages/home/device?name=17&device=${SN}&prodId=${prodId}&subId=${subId}`;
const opens = (url: RouteUrl): RouteOutcome => ({ kind: 'open', url });
const NOTHING: RouteOutcome = { kind: 'none' };
const LOW: RouteOutcome = { kind: 'dialog', key: 'LowVersion' };
const NO_DATA: RouteOutcome = { kind: 'dialog', key: 'notData' };

describe('deviceRouteRule, Home and Plants variants side by side', () => {
  // [family, sub-type, Home outcome, Plants outcome]
  const cases: Array<[string, string, RouteOutcome, RouteOutcome]> = [
    ['30', '2076', opens(devicePage('30', '2076')), opens(plantDevicePage('30', '2076'))],
    ['30', '086', opens(devicePage('30', '086')), opens(plantDevicePage('30', '086'))],
    ['17', '7', opens(devicePage('17', '7')), NOTHING],
    ['17', '13', opens(devicePage('17', '13')), NOTHING],
    ['17', '0', opens(devicePage('17', '0')), opens(plantDevicePage('17', '0'))],
    ['18', '15', opens(devicePage('18', '15')), NOTHING],
    ['30', '111', opens(devicePage('30', '111')), NOTHING],
    ['17', '3', opens(devicePage('17', '3')), opens(plantDevicePage('17', '3'))],
    ['17', '12', opens(devicePage('17', '12')), opens(plantDevicePage('17', '12'))],
    ['17', '161', opens(devicePage('17', '161')), opens(plantDevicePage('17', '161'))],
    ['17', '248', opens(devicePage('17', '248')), opens(plantDevicePage('17', '248'))],
    ['17', '14', LOW, NOTHING],
    ['17', '1', LOW, NOTHING],
    ['17', 'abc', LOW, NOTHING],
    [
      '17',
      '300',
      opens(`/components/dev-seventeen/dev-seventeen?device=${SN}`),
      opens(`/components/dev-seventeen/dev-seventeen?device=${SN}`),
    ],
    [
      '17',
      '320',
      opens(`/components/dev-seventeen/xav?device=${SN}&status=1`),
      opens(`/components/dev-seventeen/xav?device=${SN}&status=0`),
    ],
    [
      '17',
      '322',
      opens(`/components/dev-seventeen/xav?device=${SN}&status=1`),
      opens(`/components/dev-seventeen/xav?device=${SN}&status=0`),
    ],
  ];

  // Sub-type 2076 is in no set and opens by its first character "2", as "086" does by its "0".
  // Plain 0 is in the Home set only, yet Plants opens it by its first character. 15 opens on Home
  // through family 18 alone, and "abc" reads as NaN, which no set holds.
  it.each(cases)('family %s sub-type %s', (prodId, subId, home, plants) => {
    expect(deviceRouteRule.home(row(prodId, subId))).toEqual(home);
    // The entry is offline while the Home row is online, so status=0 against status=1 shows that
    // each variant reads its own input.
    expect(deviceRouteRule.plants({ prodId, subId }, { deviceSn: SN, onlineStatus: 0 })).toEqual(plants);
  });
});

describe('deviceRouteRule, Home variant only', () => {
  it.each([
    ['320 online', row('17', '320', { onlineStatus: 1 }), `/components/dev-seventeen/xav?device=${SN}&status=1`],
    ['320 offline', row('17', '320', { onlineStatus: 0 }), `/components/dev-seventeen/xav?device=${SN}&status=0`],
    [
      '320 never reported',
      row('17', '320', { onlineStatus: null }),
      `/components/dev-seventeen/xav?device=${SN}&status=null`,
    ],
    ['empty sub-type reads as 0', row('17', ''), devicePage('17', '')],
    ['no sub-type opens the device page with subId "null"', row('30', null), devicePage('30', 'null')],
    ['plant id null', row('30', '086', { groupId: null }), devicePage('30', '086', '1', 'null')],
    ['display flag null', row('30', '086', { displayOutputOfPlant: null }), devicePage('30', '086', 'null')],
    ['display flag 0 as number', row('30', '086', { displayOutputOfPlant: 0 }), devicePage('30', '086', '0')],
  ])('%s', (_name, input, url) => {
    // The missing sub-type is routed as an empty one (number 0) but travels as the text "null",
    // while an empty one travels as `subId=`. Only null and undefined become "null", so a numeric
    // 0 stays "0".
    expect(deviceRouteRule.home(input)).toEqual({ kind: 'open', url });
  });

  // The family test comes before the sub-type is read, so even 300 and 320, which otherwise open
  // storage pages, end in the dialog.
  it.each(['300', '320', '086', '7', ''])('no family code gives notData whatever the sub-type (%j)', (subId) => {
    expect(deviceRouteRule.home(row(null, subId))).toEqual(NO_DATA);
  });

  it('a serial with characters that mean something in a query stays one field', () => {
    // Unencoded, this serial would split into `device=A` and a second field `b=c`.
    const outcome = deviceRouteRule.home(row('17', '300', { deviceSn: 'A&b=c' }));
    expect(outcome).toEqual(opens('/components/dev-seventeen/dev-seventeen?device=A%26b%3Dc'));
  });
});

describe('deviceRouteRule, Plants variant only', () => {
  it('has no family test and no missing-family test', () => {
    // Home would open 15 because of family 18; Plants looks only at the sub-type. Likewise a null
    // family does not stop 300 below.
    expect(deviceRouteRule.plants({ prodId: '18', subId: '15' }, { deviceSn: SN })).toEqual(NOTHING);
    expect(deviceRouteRule.plants({ prodId: null, subId: '300' }, { deviceSn: SN })).toEqual(
      opens(`/components/dev-seventeen/dev-seventeen?device=${SN}`),
    );
  });

  it.each([
    ['online', 1, 'status=1'],
    ['offline', 0, 'status=0'],
    ['online as text', '1', 'status=1'],
    ['never reported', null, 'status=null'],
    ['not known to the list', undefined, 'status=null'],
  ])('opens a storage unit %s with its own state', (_name, onlineStatus, status) => {
    expect(deviceRouteRule.plants({ prodId: '30', subId: '321' }, { deviceSn: SN, onlineStatus })).toEqual(
      opens(`/components/dev-seventeen/xav?device=${SN}&${status}`),
    );
  });

  it('a plant without devices (no model yet) gets no reaction', () => {
    // An empty sub-type reads as 0, which the Plants set lacks, and has no first character to
    // match, unlike the text "0". Null is turned into the empty text first.
    expect(deviceRouteRule.plants({ prodId: '', subId: '' }, { deviceSn: SN })).toEqual(NOTHING);
    expect(deviceRouteRule.plants({ prodId: null, subId: null }, { deviceSn: SN })).toEqual(NOTHING);
  });
});

describe('runDeviceRoute', () => {
  it('pushes, shows the dialog, or does nothing', () => {
    const calls: string[] = [];
    const effects = { push: (url: string) => calls.push(`push ${url}`), dialog: (key: string) => calls.push(key) };
    runDeviceRoute(opens('/pages/home/device?device=1'), effects);
    runDeviceRoute(LOW, effects);
    runDeviceRoute(NOTHING, effects);
    // Both effects write to one array, so exact equality also proves that the `none` outcome
    // called neither.
    expect(calls).toEqual(['push /pages/home/device?device=1', 'LowVersion']);
  });
});
