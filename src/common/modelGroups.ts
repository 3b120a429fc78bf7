/**
 * Groups of device models that several pages treat alike.
 *
 * Family 30 sub-types whose plant output is optional: the cloud keeps no output figures for them unless the
 * plant shows them, so the device page drops its Energy tab when `displayOutputOfPlant` reads 0, and the Control
 * tab offers no carbon reduction coefficient. Sub-types are compared as texts ("086", not "86").
 */
export const OPTIONAL_PLANT_OUTPUT: ReadonlySet<string> = new Set([
  '2076',
  '2077',
  '2078',
  '2079',
  '2084',
  '2085',
  '086',
  '087',
  '088',
  '089',
  '097',
  '098',
  '104',
  '105',
  '106',
  '107',
  '108',
  '109',
  '110',
  '113',
  '114',
]);
