/**
 * Device command texts of number boxes. v is the number as the screen shows it (volts, amperes, percent, hertz,
 * seconds), already settled on the box's allowed values. The stem decides the rule, sometimes with the table key
 * or the item; joined texts read their partners from the section's number boxes, or from the table where the
 * rule says so. A product is written in plain decimals; a padded field holds a whole, non-negative number.
 */
import type { ParamItem } from '../paramItem';
import {
  P1815_FAMILY,
  joined,
  pad,
  plain,
  times,
  valueOf,
  whole,
  type EncodeContext,
  type Encoding,
} from './encodeKit';
import { couplingText, peakExport, peakShaving } from './encodeChoice';

const PAD3 = new Set([
  '^S009BDCM0',
  '^S006FT',
  '^S009RLB',
  'PMRPL',
  'PMEPL',
  '^S010PSDS',
  '^S010PBCS',
  '^S010PBDS',
  '^S011PSDS2',
  '^S011PBDS2',
  '^S010ACLD',
  'PTOPVAB',
]);
/** Family 30 current and time stems: three digits, the item's unit is not applied. */
const FAMILY30_PAD3 = new Set(
  'PBCC PBDC PSDC PTOPVCB PTOPVC PTOPD PTOPDB PBATMAXDISC PBEQP PBEQOT PBEQT MNCHGC MNCHGC0 MUCHGC MUCHGC0 MGCHGC'.split(
    ' ',
  ),
);
const TENTHS = new Set(['^S009GOHV', '^S011PSDV2', '^S011PBDV2', '^S010DOBV', '^S010DCBV']);
/**
 * The PV and MPPT voltage limits: the device reports them in tenths of a volt and the screen shows volts, so
 * they go back in tenths (four digits, as the stems' length digits count them), never as the shown volts.
 */
const VOLT_LIMITS = new Set(['^S009SIHV', '^S009SILV', '^S011MPPTHV', '^S011MPPTLV']);
const POINT_ONE = new Set(['PBFT', 'PSDV', 'PCVV', 'PTOPVB', 'PTOPV']);

const tenths = (v: number | undefined) => (v === undefined ? undefined : whole(times(v, 10)));
const hundredths = (v: number | undefined) => (v === undefined ? undefined : whole(times(v, 100)));
const over20 = (v: number | undefined) => (v === undefined ? undefined : times(v, 1 / 20));
const signed = (v: number | undefined, width: number): string | undefined =>
  v === undefined ? undefined : (v >= 0 ? '+' : '-') + pad(Math.abs(v), width);

/** v with ".0" where its text has no point. */
function withPoint(v: number | undefined): string | undefined {
  if (v === undefined) return undefined;
  const t = plain(v);
  return t.includes('.') ? t : `${t}.0`;
}

/** Three digits with a point before the last: 480 gives 48.0, 0 gives 00.0. */
function pointBeforeLast(v: number | undefined): string | undefined {
  const p = pad(v, 3);
  return p === undefined ? undefined : `${p.slice(0, -1)}.${p.slice(-1)}`;
}

/** Three zeros in front below 10, two below 100, one from 100 up (1000 gives 01000). */
function zeroed(v: number | undefined): string | undefined {
  if (v === undefined || v < 0) return undefined;
  const w = whole(v);
  return (w < 10 ? '000' : w < 100 ? '00' : '0') + String(w);
}

/** One zero in front of a number below `limit`. */
function oneZeroBelow(v: number | undefined, limit: number): string | undefined {
  if (v === undefined || v < 0) return undefined;
  const t = plain(v);
  return v < limit ? `0${t}` : t;
}

export function encodeNumber(ctx: EncodeContext, key: string, item: ParamItem): Encoding {
  const stem = item.command;
  const v = valueOf(item);
  const unit = item.unit ?? 1;
  const s = (k: string) => valueOf(ctx.aside.get(k));
  const t = (k: string) => valueOf(ctx.table[k]);
  if (v === undefined) return null;

  switch (stem) {
    case '^S008FPPF': {
      const p = whole(v >= 0 ? times(v, 100) : times(-v + 1, 100));
      return [stem + (p < 100 ? `0${p}` : String(p))];
    }
    case '^S011GPMP':
    case '^S012GPMP':
      return joined(stem, pad(v, ctx.key === '1815' ? 4 : P1815_FAMILY.has(ctx.key) ? 5 : 6));
    case '^S010FPRA':
      return joined(stem, signed(v, 4));
    case '^S013FPRADJ':
      return joined(stem, v >= 0 ? '1,' : '0,', pad(Math.abs(v), 4));
    case '^S013FPSADJ':
      return joined(stem, v > 0 ? '1,' : '0,', pad(Math.abs(v), 4));
    case '^S013FPTADJ1':
      return joined(stem, ',', pad(v, 4));
    case '^S009GOLV':
      return joined(stem, pad(tenths(v), 4));
    case '^S010PSDV':
      // Family 18 (the family 30 stem is "PSDV").
      return joined(stem, tenths(v));
    case '^S010PSUV':
      return joined(stem, tenths(v));
    case '^S009GOHF':
    case '^S009GOLF':
      return joined(stem, hundredths(v));
    case '^S012MGCHGC':
      if (P1815_FAMILY.has(ctx.key)) return joined(stem, pad(v, 3));
      return joined(stem, pad(whole(times(times(v, 10), unit)), 4));
    case '^S010MCHGC':
    case '^S011MUCHGC':
      return joined(stem, pad(whole(times(times(v, 10), unit)), 4));
    case '^S013MCHGC0':
    case '^S014MUDISC0':
    case '^S014MUCHGC0':
      return joined(stem, ',', pad(v, 3));
    case '^S010GLTHV':
      return joined(stem, whole(times(times(v, unit), 10)));
    case '^S008ACLD':
      if (key === 'L2T') return joined(stem, pad(tenths(v), 3));
      return joined(stem, pad(v, 3));
    case '^S010ELB':
      return joined(stem, signed(times(v, unit), 3));
    case 'PTOPP': {
      const q = times(v, 1 / 500);
      return joined(stem, q < 0 ? undefined : q < 10 ? `0${plain(q)}` : plain(q));
    }
    case 'PBCV':
      return joined(stem, ctx.subId === '087' ? pointBeforeLast(v) : withPoint(v));
    case 'PBDV':
      if (ctx.subId === '087') return joined(stem, pointBeforeLast(v));
      return joined(stem, v === 0 ? '00.0' : withPoint(v));
    case 'PBEQV': {
      const text = plain(v);
      const point = text.indexOf('.');
      return [stem + (point < 0 ? `${text}.00` : text.length - point === 2 ? `${text}0` : text)];
    }

    // ----- joined texts -----
    case '^S013SFP':
      return joined(stem, hundredths(s('SOF')), ',', hundredths(s('SUF')));
    case '^S015MCHGV': {
      const plainForm = ['18', '170', '17013', '174', ...P1815_FAMILY].includes(ctx.key);
      const z = plainForm ? '' : '0';
      return joined(stem, z, tenths(s('BVM')), ',', z, tenths(s('BVF')));
    }
    case '^S014GSVP':
      return joined(stem, pad(tenths(s('SOV')), 4), ',', pad(tenths(s('SUV')), 4));
    case '^S014FHD':
      return joined(stem, hundredths(s('DRP')), ',', oneZeroBelow(s('DRS'), 100), ',', over20(s('TDT')));
    case '^S020FD':
      return joined(
        stem,
        hundredths(s('DRP')),
        ',',
        hundredths(s('DRF')),
        ',',
        pad(s('DRS'), 3),
        ',',
        pad(over20(s('TDT')), 3),
      );
    case '^S019ACCVF':
      return couplingText(ctx, stem, (k) => ctx.aside.get(k));
    case '^S032QUQ':
      if (ctx.key === '175' || ctx.key === '1712') {
        return joined(
          stem,
          signed(s('MRP'), 4),
          ',',
          signed(s('MRP2'), 4),
          ',',
          signed(s('MRP3'), 4),
          ',',
          signed(s('MRP4'), 4),
          ',',
          pad(tenths(s('RPV')), 4),
        );
      }
      break;
    case '^S017BCA': {
      // Table 174 writes the float re-discharge voltage in four digits: above 1000 tenths no zero goes in front.
      const vdf = tenths(s('VDF'));
      const vdfText = ctx.key === '174' && vdf !== undefined && vdf > 1000 ? pad(vdf, 4) : zeroed(vdf);
      return joined(stem, zeroed(tenths(s('SCF'))), ',', pad(s('STF'), 3), ',', vdfText);
    }
    case '^S025BATDV': {
      const z = ['170', '17013', '174'].includes(ctx.key) ? '' : '0';
      const parts = ['BVU', 'BUB', 'BRC', 'BRD'].map((k) => tenths(s(k)));
      return joined(stem, z, parts[0], ',', z, parts[1], ',', z, parts[2], ',', z, parts[3]);
    }
    case '^S021BATDS':
      return joined(
        stem,
        ...['BSOC1', 'BSOC2', 'BSOCG1', 'BSOCG2'].flatMap((k, i) => [i === 0 ? '' : ',', pad(s(k), 3)]),
      );
    case '^S029BATDS':
      return joined(
        stem,
        ...['BSOC1', 'BSOC2', 'BSOCG1', 'BSOCG2', 'OPCN', 'OPCO'].flatMap((k, i) => [i === 0 ? '' : ',', pad(t(k), 3)]),
      );
    case '^S014BUCD':
      return joined(stem, tenths(s('BRC')), ',', tenths(s('BRD')));
    case '^S028VRR0000':
      return joined(stem, ...['RP1', 'RP2', 'RP3', 'RP4'].flatMap((k) => [',', oneZeroBelow(tenths(s(k)), 1000)]));
    case '^S024GVPT':
      return fourOver20(stem, ['SOVT', 'SUVT', 'FOVT', 'FUVT'], 4, s);
    case '^S023FPT':
      return fourOver20(stem, ['SOFT', 'SUFT', 'FOFT', 'FUFT'], 4, s);
    case '^S029FPTSB':
      return fourOver20(stem, ['SOFT', 'SUFT', 'FOFT', 'FUFT'], 5, s);
    case '^S016BATDV2':
      return joined(stem, pad(tenths(s('SOL')), 4), ',', pad(tenths(s('SOD')), 4));
    case '^S022GRPS':
      return peakShaving(ctx, stem);
    case '^S014GEPS':
      return peakExport(ctx, stem);
  }

  if (PAD3.has(stem) || FAMILY30_PAD3.has(stem)) return joined(stem, pad(v, 3));
  if (TENTHS.has(stem)) return joined(stem, tenths(v));
  if (VOLT_LIMITS.has(stem)) return joined(stem, pad(tenths(v), 4));
  if (POINT_ONE.has(stem)) return joined(stem, withPoint(v));
  if (stem === '') return bareNumber(ctx, key);
  // The general rule: the stem and v times the item's unit.
  return [stem + plain(times(v, unit))];
}

function fourOver20(stem: string, keys: string[], width: number, s: (k: string) => number | undefined): Encoding {
  return joined(stem, ...keys.flatMap((k, i) => [i === 0 ? '' : ',', pad(over20(s(k)), width)]));
}

/**
 * A number box without a stem of its own (BSOC2) is one value of the state-of-charge text its partners carry:
 * that joined text goes out, never the bare number. Where the partners carry no joined text, it cannot be sent.
 */
function bareNumber(ctx: EncodeContext, key: string): Encoding {
  if (key !== 'BSOC2') return null;
  for (const partner of ['BSOC1', 'BSOCG1', 'BSOCG2']) {
    const stem = ctx.table[partner]?.command;
    if (stem === '^S021BATDS' || stem === '^S029BATDS') {
      const item = ctx.table[partner]!;
      return encodeNumber(ctx, partner, item);
    }
  }
  return null;
}
