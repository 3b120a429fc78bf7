/**
 * The demo data: the demo account's devices and plants, covering every family and sub-type the app tells apart,
 * another customer's devices (to try refusals of other people's things), and devices nobody has bound yet.
 */
import type { Model, OnlineStatus } from './models';

/**
 * Builds a full model from a peak in kW, filling what the options leave out. A peak of 8 gives
 * pvPeak 8000 W, ratedOutput 8000 and baseLoad 350 + 480 = 830, with two inputs, one phase and a
 * 10,000 Wh battery. ratedOutput never defaults below 3000, so the datalogger row with a peak of 0
 * still gets 3000 and a baseLoad of 350. The defaults use ??, so an explicit 0 in the options is
 * kept. Ids are text because '086' would lose its leading zero as a number; both are null while
 * the model is unknown.
 */
export const model = (
  prodId: string | null,
  subId: string | null,
  modelName: string,
  kwPeak: number,
  options: Partial<Pick<Model, 'pvInputs' | 'phases' | 'batteryWh' | 'baseLoad' | 'ratedOutput'>> = {},
): Model => ({
  prodId,
  subId,
  modelName,
  pvPeak: kwPeak * 1000,
  pvInputs: options.pvInputs ?? 2,
  phases: options.phases ?? 1,
  ratedOutput: options.ratedOutput ?? Math.max(3000, kwPeak * 1000),
  baseLoad: options.baseLoad ?? 350 + kwPeak * 60,
  batteryWh: options.batteryWh ?? 10_000,
});

/**
 * One row of seed data, shared by the demo, other-customer and unbound lists. A row's position
 * carries meaning in the demo list: it sets the order shown and, without an installedAt, the
 * install time. Inserting a row in the middle therefore moves the ones after it and can change
 * which devices a fleet reset with a device count keeps. The online twins sit at the end with an
 * explicit installedAt, so their late position does not make them the oldest installs.
 */
export interface SeedDevice {
  /**
   * Must be unique, since devices are looked up by serial, and must fit the binding form of 10 to
   * 20 letters and digits. The helper joins its parts and pads the running number to four digits:
   * 'HS17', '13', '2212' and 45 give HS171322120045. That result is also written out in
   * PACK_ONE_MISSING and in the battery test, so changing any part of that row breaks the link to
   * the missing first pack. Padding never shortens a number, so one above 9999 makes the serial
   * longer.
   */
  sn: string;
  /**
   * Rows that name an entry of M share one object: both Barn devices and Neighbour Barn point at
   * M.p17s6. Treat it as read-only, because changing a field through one row would change it for
   * the others.
   */
  model: Model;
  /**
   * Required even when there is no nickname, so such a row has to say null.
   */
  nick: string | null;
  /**
   * Absent and null differ here. A row without the field counts as online, as the online twins do,
   * 0 is offline and null means never reported. A plain truthiness test would lump the last two
   * together with absent, so compare the exact value.
   */
  online?: OnlineStatus;
  /** For an offline device: days since its last report. */
  offlineDays?: number;
  /**
   * Only family 30 rows set this, to the text '0' or '1'. The other rows leave it out, which is
   * not the same as '0'.
   */
  dop?: string | null;
  /**
   * Codes are kept as text in a list, so a device can carry several. Office Storage is the only
   * row that sets one.
   */
  warning?: string[];
  /**
   * Set only on the sub-type 300 storage row, Camper Battery.
   */
  extraBattery?: boolean;
  /** Plant key it belongs to. */
  plant?: string;
  /** When it started reporting, where its place in the list should not decide it (the list order still does). */
  installedAt?: number;
}

/**
 * Family 17 and 18 models, keyed by family and sub-type: p17s13 holds prodId '17' and subId '13',
 * the pair hasBatteryPacks tests for. Other code also branches on these ids, such as the family 17
 * command rules for sub-types 8, 9 and 13, so changing an id changes behaviour as well as a label.
 * The subId is not read from the serial, which writes sub-type 3 as '03'. Using satisfies checks
 * every entry as a Model yet keeps the exact keys, so a mistyped M.p17s99 fails to compile.
 */
export const M = {
  p17s0: model('17', '0', 'HS-3K6 Hybrid', 4.2),
  p17s3: model('17', '3', 'HS-5K Hybrid', 5.5),
  p17s4: model('17', '4', 'HS-6K2 Hybrid', 6.4),
  p17s5: model('17', '5', 'HS-8K Hybrid', 8.0),
  p17s6: model('17', '6', 'HS-11K Parallel', 11.0),
  p17s7: model('17', '7', 'HS-6K Plus', 6.0),
  p17s8: model('17', '8', 'HS-10K Split', 10.0),
  p17s9: model('17', '9', 'HS-12K Split', 12.0),
  p17s12: model('17', '12', 'HS-10K EU', 10.0, { pvInputs: 3 }),
  p17s13: model('17', '13', 'HS-6K US', 6.0),
  p17s14: model('17', '14', 'HS-20K Pilot', 20.0),
  p18s13: model('18', '13', 'HT-4K Off-grid', 4.0, { pvInputs: 1 }),
  p18s14: model('18', '14', 'HT-6K Off-grid', 6.0, { pvInputs: 1 }),
  p18s15: model('18', '15', 'HT-8K Hybrid', 8.0),
  p18s16: model('18', '16', 'HT-10K Hybrid', 10.0, { phases: 3 }),
  p18s17: model('18', '17', 'HT-12K Hybrid', 12.0, { phases: 3 }),
  p18s18: model('18', '18', 'HT-15K Hybrid', 15.0, { phases: 3, pvInputs: 3 }),
  p18s19: model('18', '19', 'HT-20K Hybrid', 20.0, { phases: 3, pvInputs: 3 }),
  p18s20: model('18', '20', 'HT-5K Lite', 5.0, { pvInputs: 1 }),
} satisfies Record<string, Model>;

/**
 * Fixes the family to '30' and takes its options type from the fifth parameter of model, so an
 * option added there is accepted here too. Every call builds a new object: sub-type 2078 is
 * written out for both Orchard and Orchard Annex, and a change to one has to be repeated in the
 * other.
 */
const f30 = (subId: string, name: string, kw: number, options: Parameters<typeof model>[4] = {}) =>
  model('30', subId, name, kw, options);

/**
 * Storage units also carry prodId '30', so only the sub-type (300, 320, 321 or 322) tells them
 * from the family's inverters. Here kw sets nothing but the solar peak, as load and output are
 * fixed. Without those two overrides a 1.2 kW unit would get the defaults of model: a baseLoad of
 * 350 + 72 = 422 instead of 180, and a ratedOutput of 3000 instead of 2000.
 */
const storage = (subId: string, name: string, kw: number, wh: number) =>
  model('30', subId, name, kw, { pvInputs: subId === '300' ? 2 : 1, batteryWh: wh, baseLoad: 180, ratedOutput: 2000 });

/** Serials: family prefix, sub-type, year and month of make, running number. */
const sn = (prefix: string, sub: string, yymm: string, n: number) =>
  `${prefix}${sub}${yymm}${String(n).padStart(4, '0')}`;

/** The demo account's devices, newest binding first (the order the device list shows them). */
export const DEMO_DEVICES: SeedDevice[] = [
  { sn: sn('HS17', '00', '2404', 112), model: M.p17s0, nick: 'Attic Inverter' },
  { sn: sn('HS17', '03', '2311', 87), model: M.p17s3, nick: null },
  { sn: sn('HS17', '04', '2309', 431), model: M.p17s4, nick: 'Boathouse', online: 0, offlineDays: 3 },
  { sn: sn('HS17', '05', '2307', 19), model: M.p17s5, nick: 'Carport' },
  { sn: sn('HS17', '06', '2306', 1201), model: M.p17s6, nick: 'Barn Left', plant: 'barn' },
  { sn: sn('HS17', '06', '2306', 1202), model: M.p17s6, nick: 'Barn Right', plant: 'barn' },
  { sn: sn('HS17', '07', '2305', 66), model: M.p17s7, nick: null },
  { sn: sn('HS17', '08', '2303', 540), model: M.p17s8, nick: 'Dairy Shed', online: 0, offlineDays: 40 },
  { sn: sn('HS17', '09', '2302', 73), model: M.p17s9, nick: 'east wing' },
  { sn: sn('HS17', '12', '2301', 301), model: M.p17s12, nick: 'Roof South', plant: 'roof' },
  { sn: sn('HS17', '12', '2301', 302), model: M.p17s12, nick: 'Roof West', plant: 'roof' },
  { sn: sn('HS17', '12', '2301', 303), model: M.p17s12, nick: 'Roof North', online: 0, offlineDays: 1, plant: 'roof' },
  { sn: sn('HS17', '13', '2212', 45), model: M.p17s13, nick: 'Workshop Hybrid', plant: 'workshop' },
  { sn: sn('HS17', '14', '2211', 2), model: M.p17s14, nick: 'Test Bench' },
  { sn: sn('HT18', '13', '2210', 908), model: M.p18s13, nick: 'Farm Office' },
  { sn: sn('HT18', '14', '2209', 77), model: M.p18s14, nick: null },
  { sn: sn('HT18', '15', '2208', 310), model: M.p18s15, nick: 'Greenhouse' },
  { sn: sn('HT18', '16', '2207', 15), model: M.p18s16, nick: 'Guest House', online: 0, offlineDays: 12 },
  { sn: sn('HT18', '17', '2206', 88), model: M.p18s17, nick: null },
  { sn: sn('HT18', '18', '2205', 120), model: M.p18s18, nick: 'Hay Loft' },
  { sn: sn('HT18', '19', '2204', 9), model: M.p18s19, nick: 'Irrigation Pump' },
  { sn: sn('HT18', '20', '2203', 14), model: M.p18s20, nick: null },
  { sn: sn('PX30', '161', '2202', 51), model: f30('161', 'PX-3K6 Compact', 3.6, { pvInputs: 1 }), nick: 'Jetty' },
  { sn: sn('PX30', '248', '2201', 33), model: f30('248', 'PX-5K Compact', 5.0), nick: null },
  { sn: sn('PX30', '2073', '2112', 710), model: f30('2073', 'PX-6K MPPT', 6.2), nick: 'Kiln Room' },
  { sn: sn('PX30', '2074', '2111', 44), model: f30('2074', 'PX-8K MPPT', 8.0), nick: null },
  { sn: sn('PX30', '2075', '2110', 12), model: f30('2075', 'PX-10K MPPT', 10.0), nick: 'Library' },
  {
    sn: sn('PX30', '2076', '2109', 400),
    model: f30('2076', 'PX-4K Plant', 4.0),
    nick: 'Mill House',
    dop: '0',
  },
  { sn: sn('PX30', '2077', '2108', 401), model: f30('2077', 'PX-5K Plant', 5.0), nick: 'North Field', dop: '1' },
  {
    sn: sn('PX30', '2078', '2107', 97),
    model: f30('2078', 'PX-6K Plant', 6.0),
    nick: 'Orchard',
    online: 0,
    offlineDays: 6,
    dop: '1',
  },
  { sn: sn('PX30', '2079', '2106', 5), model: f30('2079', 'PX-8K Net', 8.0), nick: 'Pool House', dop: '1' },
  // Twenty characters, the longest serial the app accepts.
  {
    sn: 'PX302080240600000917',
    model: f30('2080', 'PX-12K Three-phase', 12.0, { phases: 3 }),
    nick: 'Garage Main',
    plant: 'garage',
  },
  { sn: sn('PX30', '2081', '2104', 18), model: f30('2081', 'PX-15K Three-phase', 15.0, { phases: 3 }), nick: null },
  { sn: sn('PX30', '2084', '2103', 220), model: f30('2084', 'PX-6K Duo', 6.0), nick: 'Quarry Office', dop: '1' },
  { sn: sn('PX30', '2085', '2102', 221), model: f30('2085', 'PX-8K Duo', 8.0), nick: null, dop: '0' },
  { sn: sn('PX30', '2100', '2101', 61), model: f30('2100', 'PX-10K Pro', 10.0), nick: 'Riverside' },
  { sn: sn('PX30', '2101', '2012', 62), model: f30('2101', 'PX-12K Pro', 12.0, { phases: 3 }), nick: 'Stable Block' },
  { sn: sn('PX30', '2102', '2011', 63), model: f30('2102', 'PX-5K Pro', 5.0), nick: null, online: 0, offlineDays: 90 },
  { sn: sn('PX30', '086', '2010', 830), model: f30('086', 'PX-3K Solo', 3.0), nick: 'Tower Flat', dop: '0' },
  { sn: sn('PX30', '087', '2009', 831), model: f30('087', 'PX-3K6 Solo', 3.6), nick: 'Upper Barn', dop: '1' },
  { sn: sn('PX30', '088', '2008', 832), model: f30('088', 'PX-4K2 Solo', 4.2), nick: null, dop: '1' },
  { sn: sn('PX30', '089', '2007', 833), model: f30('089', 'PX-5K5 Solo', 5.5), nick: 'Vineyard', dop: '1' },
  { sn: sn('PX30', '094', '2006', 14), model: f30('094', 'PX-6K Max', 6.0), nick: 'Water Tower' },
  { sn: sn('PX30', '095', '2005', 15), model: f30('095', 'PX-8K Max', 8.0), nick: null },
  { sn: sn('PX30', '096', '2004', 16), model: f30('096', 'PX-10K Max', 10.0), nick: 'Yard Lights' },
  { sn: sn('PX30', '097', '2003', 17), model: f30('097', 'PX-11K Max', 11.0), nick: 'Zone A', dop: '0' },
  {
    sn: sn('PX30', '098', '2002', 18),
    model: f30('098', 'PX-12K Max', 12.0),
    nick: null,
    online: 0,
    offlineDays: 20,
    dop: '1',
  },
  { sn: sn('PX30', '103', '2001', 501), model: f30('103', 'PX-3K Eco', 3.0, { pvInputs: 1 }), nick: 'Annex' },
  { sn: sn('PX30', '104', '1912', 502), model: f30('104', 'PX-3K6 Eco', 3.6, { pvInputs: 1 }), nick: null, dop: '1' },
  { sn: sn('PX30', '105', '1911', 503), model: f30('105', 'PX-4K Eco', 4.0), nick: 'Bakery', dop: '1' },
  { sn: sn('PX30', '106', '1910', 504), model: f30('106', 'PX-5K Eco', 5.0), nick: 'Cellar', dop: '0' },
  { sn: sn('PX30', '107', '1909', 505), model: f30('107', 'PX-5K5 Eco', 5.5), nick: 'Dock', dop: '1' },
  { sn: sn('PX30', '108', '1908', 506), model: f30('108', 'PX-6K Eco', 6.0), nick: null, dop: '1' },
  { sn: sn('PX30', '109', '1907', 507), model: f30('109', 'PX-3K Off-grid', 3.0), nick: 'Engine Room', dop: '1' },
  {
    sn: sn('PX30', '110', '1906', 508),
    model: f30('110', 'PX-3K6 Off-grid', 3.6),
    nick: 'Forge',
    online: 0,
    offlineDays: 2,
    dop: '1',
  },
  { sn: sn('PX30', '111', '1905', 509), model: f30('111', 'PX-4K Off-grid', 4.0), nick: 'Gatehouse' },
  { sn: sn('PX30', '112', '1904', 510), model: f30('112', 'PX-5K Off-grid', 5.0), nick: null },
  { sn: sn('PX30', '113', '1903', 511), model: f30('113', 'PX-6K Off-grid', 6.0), nick: 'Hall', dop: '1' },
  { sn: sn('PX30', '114', '1902', 512), model: f30('114', 'PX-7K Off-grid', 7.0), nick: 'Ice House', dop: '0' },
  { sn: sn('PX30', '115', '1901', 513), model: f30('115', 'PX-8K Off-grid', 8.0), nick: null },
  { sn: sn('PX30', '500', '1812', 1), model: f30('500', 'PX-30K Lab', 30.0, { phases: 3 }), nick: 'Lab Prototype' },
  {
    sn: sn('ES', '300', '2405', 61),
    model: storage('300', 'ES-1200 Portable', 0.8, 2048),
    nick: 'Camper Battery',
    extraBattery: true,
  },
  { sn: sn('ES', '320', '2404', 14), model: storage('320', 'ES-3K Wall', 1.2, 5120), nick: 'Kitchen Storage' },
  {
    sn: sn('ES', '321', '2403', 15),
    model: storage('321', 'ES-5K Wall', 1.6, 10240),
    nick: 'Office Storage',
    warning: ['12'],
  },
  { sn: sn('ES', '322', '2402', 16), model: storage('322', 'ES-6K Wall', 2.0, 15360), nick: 'Shed Storage' },
  {
    sn: sn('ES', '320', '2401', 17),
    model: storage('320', 'ES-3K Wall', 1.2, 5120),
    nick: 'Garden Storage',
    online: 0,
    offlineDays: 3,
  },
  // Bound, but it has never reported: the lists show it without an online state.
  { sn: sn('ES', '322', '2412', 18), model: storage('322', 'ES-6K Wall', 2.0, 15360), nick: null, online: null },
  // Ten characters, the shortest serial; its datalogger is bound but the inverter never reported.
  { sn: 'DL24A00917', model: model(null, null, '', 0), nick: null, online: null },
  // Online twins of models whose other demo device is offline, so that every real-time layout can be seen live.
  ...[
    { sn: sn('HS17', '04', '2412', 432), model: M.p17s4, nick: 'Boathouse Annex' },
    { sn: sn('HS17', '08', '2412', 541), model: M.p17s8, nick: 'Dairy Shed North' },
    { sn: sn('HT18', '16', '2412', 16), model: M.p18s16, nick: null },
    { sn: sn('PX30', '098', '2412', 19), model: f30('098', 'PX-12K Max', 12.0), nick: 'Zone B', dop: '1' },
    { sn: sn('PX30', '110', '2412', 514), model: f30('110', 'PX-3K6 Off-grid', 3.6), nick: null, dop: '1' },
    { sn: sn('PX30', '2078', '2412', 98), model: f30('2078', 'PX-6K Plant', 6.0), nick: 'Orchard Annex', dop: '1' },
    { sn: sn('PX30', '2102', '2412', 64), model: f30('2102', 'PX-5K Pro', 5.0), nick: null },
  ].map((seed) => ({ ...seed, installedAt: new Date(2024, 5, 3, 9, 0).getTime() })),
];

/**
 * A plant row does not list its devices; they point to it through their own plant field. That link
 * is plain text the compiler does not check, so renaming a key means changing the device rows too.
 * For example, 'roof' is named by three demo devices and 'barn' by two.
 */
export interface SeedPlant {
  /**
   * Needed only when a device row refers to the plant. Holiday Cabin has none, so no seeded device
   * can belong to it and it stands for the empty plant.
   */
  key?: string;
  /**
   * The name shown, separate from the key: 'roof' is shown as Home Roof. Seeded plants count
   * towards the total asked for on the plants control path, so with these five a count of 7 adds
   * just Plant 01 and Plant 02.
   */
  groupName: string;
  /**
   * Text, not a number or boolean. Both '0' and '1' are truthy in JavaScript, so compare with '1'.
   * Only Barn Parallel has it set, and its two devices are of the same model.
   */
  isMerge: '0' | '1';
}

/** The demo account's plants, newest first (the order the Plants tab shows them). */
export const DEMO_PLANTS: SeedPlant[] = [
  { key: 'roof', groupName: 'Home Roof', isMerge: '0' },
  { key: 'barn', groupName: 'Barn Parallel', isMerge: '1' },
  { key: 'garage', groupName: 'Garage', isMerge: '0' },
  { key: 'workshop', groupName: 'Workshop', isMerge: '0' },
  { groupName: 'Holiday Cabin', isMerge: '0' },
];

/** Devices of another customer: binding, renaming, plant membership and reading them are refused. */
export const OTHER_DEVICES: SeedDevice[] = [
  { sn: sn('HS17', '12', '2402', 9001), model: M.p17s12, nick: 'Neighbour Roof', plant: 'neighbour' },
  { sn: sn('HS17', '06', '2402', 9002), model: M.p17s6, nick: 'Neighbour Barn' },
];

/** Devices the cloud knows but nobody has bound: binding them brings their own model and history. */
export const UNBOUND_DEVICES: SeedDevice[] = [
  { sn: sn('HT18', '15', '2403', 77), model: M.p18s15, nick: null },
  { sn: sn('ES', '320', '2405', 31), model: storage('320', 'ES-3K Wall', 1.2, 5120), nick: null },
];

/** Models a never-seen serial is given when it is bound. */
export const NEW_DEVICE_MODELS: Model[] = [
  M.p17s12,
  M.p17s5,
  M.p18s15,
  f30('2080', 'PX-12K Three-phase', 12.0, { phases: 3 }),
  f30('086', 'PX-3K Solo', 3.0),
  storage('320', 'ES-3K Wall', 1.2, 5120),
];

/** When the seeded devices were installed: the newest in November 2024, the others 20 days apart. */
export const NEWEST_INSTALL = new Date(2024, 10, 20, 10, 30).getTime();
