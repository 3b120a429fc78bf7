/**
 * One section's Apply, without a screen: which items go out, under which keys, and what is marked sent once the
 * cloud has taken the map.
 *
 * Numbering: the count starts at 0 and rises once for every item the section shows that is counted, changed or
 * not: switches, pickers and hour selectors in table order (the walk), then the times, then the hour items, then
 * the number boxes, each group in table order; once more for the second text of a two-text item; once for the
 * device clock, which comes last. A text goes under "S0" + the count at that moment, so the keys of unchanged
 * items are missing. Items the section does not show take no number.
 *
 * Marks are read as they stand at each step: a joined text that also stands for a partner (the peak-shaving
 * switch for its three number boxes, the CT switch and its range) consumes the partner's mark on the way, so the
 * partner reached later sends nothing of its own. Nothing is cleared while the map is built: `commitApply` clears
 * exactly the marks of what was sent, and only once the cloud has taken it, so a failed Apply can be sent again
 * and the changes of other sections stay marked.
 */
import { commandKey, type CommandMap } from '@/common/commandMap';
import { changeFlagOf, type ParamItem, type ParamTable } from '../paramItem';
import type { SettingsState } from '../state';
import type { EncodeContext, Encoding } from './encodeKit';
import { clockText, encodeHours, encodePicker, encodeSelector, encodeSwitch, encodeTime } from './encodeChoice';
import { encodeNumber } from './encodeNumber';
import { boxOf, settle } from './numberBox';
import { FAMILY30_OWN } from '../read/tableKey';
import { valueOf } from './encodeKit';

export interface ApplyPlan {
  map: CommandMap;
  /** Items whose marks this map carries (their own and the partners their joined texts stand for). */
  sent: string[];
  /** Changed items that have no text for this model: not sent, and the user is told. */
  unsendable: string[];
  /** The device clock goes out with this map. */
  clock: boolean;
  /** The clock was changed but names no real day or time: nothing of the section is to be sent. */
  badClock: boolean;
}

function isMarked(item: ParamItem, consumed: ReadonlySet<string>, key: string): boolean {
  const flag = changeFlagOf(item.controlType);
  return flag !== undefined && item[flag] === 'true' && !consumed.has(key);
}

/** The family 30 clock was changed on the screen and not yet sent. */
export function clockChanged(state: SettingsState): boolean {
  return (
    state.myProdId === '30' &&
    FAMILY30_OWN.has(state.mySubId) &&
    (state.myUltDate !== state.myUltDateBef || state.myUltTime !== state.myUltTimeBef)
  );
}

export function planApply(state: SettingsState, sectionIndex: number): ApplyPlan {
  const map: CommandMap = {};
  const consumed = new Set<string>();
  const unsendable: string[] = [];
  const plan: ApplyPlan = { map, sent: [], unsendable, clock: false, badClock: false };
  const name = state.groups[sectionIndex];
  const table: ParamTable | undefined = state.tables[state.pid];
  if (!table || name === undefined) return plan;

  const aside = new Map<string, ParamItem>();
  const ctx: EncodeContext = {
    key: state.pid,
    prodId: state.myProdId,
    subId: state.mySubId,
    cpm: state.CPM,
    multiIndex: state.multiIndex,
    table,
    aside,
    consume: (key) => consumed.add(key),
  };
  let count = 0;
  const write = (key: string, encoding: Encoding) => {
    consumed.add(key);
    if (encoding === null) {
      unsendable.push(key);
      return;
    }
    // A second text (TIMEP1, TIMEP2, BFG, SPFG, PCE of table 175) takes the next key.
    encoding.forEach((text, i) => {
      if (i > 0) count += 1;
      map[commandKey(count)] = text;
    });
  };

  const times: [string, ParamItem][] = [];
  const hours: [string, ParamItem][] = [];
  const numbers: [string, ParamItem][] = [];
  for (const [key, item] of Object.entries(table)) {
    if (item.groupName !== name || !item.isShow) continue;
    switch (item.controlType) {
      case 'radio':
        count += 1;
        // ACB goes out with every Apply of its section, changed or not, once the device has given it a value.
        if (isMarked(item, consumed, key) || (key === 'ACB' && item.value !== undefined)) {
          write(key, encodeSwitch(ctx, key, item));
        }
        break;
      case 'combo':
        count += 1;
        if (isMarked(item, consumed, key)) write(key, encodePicker(ctx, key, item));
        break;
      case 'mySelector':
        count += 1;
        if (isMarked(item, consumed, key)) write(key, encodeSelector(ctx, item));
        break;
      case 'dateTime':
        times.push([key, item]);
        aside.set(key, item);
        break;
      case 'Hour':
      case 'HourM':
        hours.push([key, item]);
        aside.set(key, item);
        break;
      case 'spinner': {
        // What goes out lies within the item's box (bounds, gap, the step's decimals), whatever was typed.
        const n = valueOf(item);
        if (n !== undefined && isMarked(item, consumed, key)) item.value = settle(boxOf(key, item, state), n, false);
        numbers.push([key, item]);
        aside.set(key, item);
        break;
      }
      default:
        break;
    }
  }

  const written = new Set<string>();
  for (const [key, item] of times) {
    count += 1;
    if (!isMarked(item, consumed, key)) continue;
    const { encoding, once } = encodeTime(ctx, key, item);
    if (once !== undefined && encoding !== null) {
      // Both times of one pair or slot changed: the first writes, the second only takes its number.
      if (written.has(once)) {
        consumed.add(key);
        continue;
      }
      written.add(once);
    }
    write(key, encoding);
  }
  for (const [key, item] of hours) {
    count += 1;
    if (isMarked(item, consumed, key)) write(key, encodeHours(ctx, item));
  }
  for (const [key, item] of numbers) {
    count += 1;
    if (isMarked(item, consumed, key)) write(key, encodeNumber(ctx, key, item));
  }

  if (clockChanged(state)) {
    const text = clockText(state.myUltDate, state.myUltTime);
    if (text) {
      count += 1;
      map[commandKey(count)] = text;
      plan.clock = true;
    } else plan.badClock = true;
  }
  plan.sent = [...consumed].filter((key) => !unsendable.includes(key));
  return plan;
}

/** Clears the marks of the given items. */
export function clearMarks(state: SettingsState, keys: readonly string[]): void {
  const table = state.tables[state.pid];
  if (!table) return;
  for (const key of keys) {
    const item = table[key];
    const flag = item && changeFlagOf(item.controlType);
    if (item && flag) item[flag] = 'false';
  }
}

/** The cloud has taken the map: what it carried is no longer a pending change, the clock included. */
export function commitApply(state: SettingsState, plan: ApplyPlan): void {
  clearMarks(state, plan.sent);
  if (plan.clock) {
    state.myUltDateBef = state.myUltDate;
    state.myUltTimeBef = state.myUltTime;
  }
}
