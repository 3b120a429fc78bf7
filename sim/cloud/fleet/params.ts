/**
 * Stand-in device parameters: what each device answers to `getParam`, kept per device so that every read gives
 * the same texts until something changes them (`setParamValue`, used when the stand-in applies a command).
 *
 * Each text is what the datalogger relays: the current value, a blank and the accepted values, in every form the
 * app reads: comma lists, ranges, mixed lists, gap ranges (low,mid~high), an extra value (low~high,extra), LED
 * colours (r,g,b), hour pairs, time windows and clock numbers. Values differ per device (by a hash of its serial)
 * but never between reads.
 *
 * State lives with the device record: a fleet reset makes new records, so the parameters start afresh with it.
 */
import type { DeviceUnit } from './models';
import { hash01 } from './time';
import { family18 } from './params18';
import { bySubType } from './params30';
import { family17Model } from './params17';

type Texts = Record<string, string>;

interface DeviceParams {
  texts: Texts;
  /** Device clock minus the fleet clock, ms. */
  clockOffset: number;
}

const states = new WeakMap<DeviceUnit, DeviceParams>();

/** Picks one of `choices` for this device and key, the same on every call. */
function pick<T>(unit: DeviceUnit, key: string, choices: readonly T[]): T {
  return choices[Math.floor(hash01(`${unit.deviceSn}:${key}`) * choices.length)] as T;
}

function family30(unit: DeviceUnit): Texts {
  const sub = unit.subId ?? '';
  const lithium = pick(unit, 'bt', [true, false]);
  return bySubType(unit, {
    BZ: '1',
    OLR: '1',
    OLB: '0',
    OTR: pick(unit, 'otr', ['1', '0']),
    BLS: '1',
    APS: '0',
    FGS: unit.displayOutputOfPlant === '1' ? '1' : '0',
    PS: '0',
    FCR: '1',
    LDP: '1',
    EQ: '0',
    EQA: '0',
    BBC: lithium ? '1' : '0',
    LEDB: '1 0,1,2',
    LEDE: '1 0,1',
    LEDD: '0 0~4',
    FO: '50 50,60',
    FAR: '1',
    ECT: '0',
    WFE: '1',
    SCR: '1 0~3',
    LEDC3: '255,20,147',
    LEDC2: '0,0,255',
    LEDC1: pick(unit, 'led', ['255,69,0', '255,180,0', '0,255,0']),
    VO: '230 220,230,240',
    IVR: sub === '2075' || sub === '2102' ? '0 0,1,2' : '0 0,1',
    BT: `${lithium ? 3 : 1} 0,1,2,3,4,5,6,7,8,9,10,11`,
    LEDM: '0 0~2',
    LEDS: '1 0,1,2',
    PC: '2 1,2,3',
    PO: '2 0,1,2',
    OM: '0',
    TVF: '6 18',
    MCC: '60 10~150',
    MCG: '30 0,10~150',
    MCDG: '30 10~100',
    BRC: '460 420~540',
    BRD: '540 0,480~580',
    BVM: '564 480~600',
    BVF: '540 480~600',
    BVU: '460 420~480',
    EQV: '584 480~600',
    EQT: '60 5~900',
    EQP: '120 5~900',
    EQI: '30 0~90',
    MDC: '100 0,10~150',
    BCRC: '50 5~100',
    BCRD: '100 5~100',
    BCU: '20 5~50',
    BVUN: '520 440~600',
    BVUF: '480 420~600',
    BCUN: '80 5~100',
    BCUF: '30 5~100',
    PHP: '0 0~6',
    DLI: '2 0~6',
    SCE: '1 0,1,2',
    CTN: '60 0~990',
    DTF: '120 0~990,999',
  });
}

function family17(unit: DeviceUnit): Texts {
  const sub = unit.subId ?? '';
  const texts: Texts = {
    LST: '2 0~20',
    BZ: '1',
    BZS: '0',
    BZB: '1',
    ECTS: '0 0~4',
    RL: `${pick(unit, 'rl', ['53', '58', '100'])} 50~77,100~127,150,151`,
    FE: '1',
    BFE1: '0',
    BFE2: '0',
    FGP: '5000 0~6000',
    FGT: '60 0~1000',
    WGI: '0',
    GGI: '0',
    FVH: '2640 2300~2760',
    FVL: '1840 1500~2070',
    FFH: '5150 5010~5500',
    FFL: '4750 4500~4990',
    FOVT: '5 0~250',
    FUVT: '5 0~250',
    SOVT: '3 0~250',
    SUVT: '3 0~250',
    FOFT: '5 0~250',
    FUFT: '5 0~250',
    SOFT: '3 0~250',
    SUFT: '3 0~250',
    SOV: '2760 2300~2800',
    SUV: '1840 1500~2070',
    SOF: '5200 5010~5500',
    SUF: '4700 4500~4990',
    FPF: '100',
    FRP: '0 -5000~5000',
    MRP: '2640 0~5000',
    RP1: '2400 2300~2760',
    RP2: '2450 2300~2760',
    RP3: '2500 2300~2760',
    RP4: '2550 2300~2760',
    DGV: '1',
    DGF: '1',
    DRP: '5020 5000~5200',
    DRS: '40 10~100',
    TDT: '10 0~50',
    FC1: '0 0~1000',
    FC2: '0 0~1000',
    FC3: '0 0~1000',
    VO: '230 220,230,240',
    FO: '50 50,60',
    OPANG: '1 1,2',
    OM: '0',
    TSL: '800',
    TEL: '2200',
    OPC: '1',
    SORLY: '1',
    SP: '1 0~3',
    PVP: '0',
    BT: `${pick(unit, 'bt', ['1', '6'])} 0~11`,
    BBC: '1',
    BVM: '564 480~600',
    BVF: '540 480~600',
    MCC: '600 0~1200',
    MCG: '300 0~1000',
    MDH: '135 10~150',
    BVU: '460 400~480',
    BUB: '480 400~520',
    BRC: '500 440~560',
    BRD: '520 440~540',
    BFE: '0',
    NGC: '0',
    GFCI: '1',
    RAPID: '1',
    PFO: '0',
    PDE: '0',
    FGD: '0',
    FGC: '1',
    FD1: '1',
    FD3: '1',
    FD2: '1',
    RAPIDE: '0',
    GFE: '0',
    GEE: '0',
    TSL2: '0',
    TEL2: '0',
    L2T: '100 0~995',
    HAV: '2530 2000~2760',
    SVH: '5500 5000~6000',
    SVL: '1200 1000~1500',
    MVH: '5000 4500~5500',
    MVL: '1500 1200~2000',
    FUF: '4750 4500~4990',
    FOF: '5150 5010~5500',
    FUV: '1840 1500~2070',
    FOV: '2640 2300~2760',
    VDF: '520 440~560',
    FMP: '6000 0~10000',
    SCF: '20 0~100',
    STF: '60 0~900',
    MCDG: '300 0~1000',
    TS1: '0',
    TE1: '600',
    TS2: '1300',
    TE2: '1600',
  };
  return Object.assign(
    texts,
    family17Model(sub, (key, choices) => pick(unit, key, choices)),
  );
}

function seed(unit: DeviceUnit): DeviceParams {
  const family = unit.prodId;
  const texts =
    family === '30' ? family30(unit) : family === '17' ? family17(unit) : family === '18' ? family18(unit) : {};
  // Device clocks drift: up to two minutes either way, the same for the device on every read.
  return { texts, clockOffset: Math.round((hash01(`${unit.deviceSn}:clock`) - 0.5) * 240_000) };
}

function stateOf(unit: DeviceUnit): DeviceParams {
  let state = states.get(unit);
  if (!state) {
    state = seed(unit);
    states.set(unit, state);
  }
  return state;
}

function clockText(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/**
 * The `getParam` data of a device at `now`: PID, SID, CPM, the device clock T, and the parameter texts; null for a
 * device the cloud holds no data of.
 */
export function paramAnswer(unit: DeviceUnit, now: number): Record<string, string> | null {
  if (unit.prodId === null) return null;
  const { texts, clockOffset } = stateOf(unit);
  return {
    PID: unit.prodId,
    SID: unit.subId ?? '',
    CPM: '1',
    T: clockText(now + clockOffset),
    ...texts,
  };
}

/**
 * Sets the current value of one item, keeping its accepted values (the command side calls this once it has
 * decoded a command). T takes a clock text yyyyMMddhhmmss. Answers false for an item the device does not have.
 */
export function setParamValue(unit: DeviceUnit, key: string, value: string, now: number): boolean {
  const state = stateOf(unit);
  if (key === 'T') {
    const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(value);
    if (!m) return false;
    const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
    state.clockOffset = new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime() - now;
    return true;
  }
  const text = state.texts[key];
  if (text === undefined) return false;
  const options = text.trim().split(/\s+/)[1];
  state.texts[key] = options === undefined ? value : `${value} ${options}`;
  return true;
}

/** The current text of one item (tests and the command side). */
export function paramText(unit: DeviceUnit, key: string): string | undefined {
  return stateOf(unit).texts[key];
}
