/**
 * What a parameter read leaves behind besides the filled table, and what Apply reads back: the Settings tab's
 * state record. One record per Settings tab (per device page); it is dropped with the tab.
 */
import type { GroupName, ParamTable } from './paramItem';
import type { LabelDictionaries } from './valueLabels';

/** Spinner keys whose option text chose a gap or extra-value number box. */
export type GapFlagKey = 'BRD' | 'MCG' | 'MCGD' | 'MDC' | 'MCDG' | 'DTF' | 'CTN';

export interface SettingsState {
  /** Key of the selected table; "0" before the first answer (selects none). */
  pid: string;
  /** SID of the last parameter answer, as text with its leading zeros. */
  sid: string;
  /** Working copies of the tables this tab has selected, by table key; only `tables[pid]` is shown. */
  tables: Record<string, ParamTable>;
  /** The tab's own copy of the value-label dictionaries. */
  labels: LabelDictionaries;
  /** Sections in display order. */
  groups: GroupName[];
  /** Real-time record of the device: family and sub-type texts, battery-management state. */
  myProdId: string;
  mySubId: string;
  /** `statusBms` of the real-time record, else its `batteryConnect`; 0 before any record. */
  statusBms: string | number | undefined;
  /** The rating record reports a 12 V battery. */
  BVIsTwelve: boolean;
  /** The answer's CPM (used by the "^S009PCP" encoding). */
  CPM: string;
  /** The seven day schedules of the time-of-use models, as read ("" when not reported). */
  WT: string[];
  /** Device clock from the answer's T: "yyyy-MM-dd" and "hh:mm:ss", and the same as read (a difference = edited). */
  myUltDate: string;
  myUltTime: string;
  myUltDateBef: string;
  myUltTimeBef: string;
  /** Gap/extra-value number box chosen per spinner key. */
  gap: Record<GapFlagKey, boolean>;
  /** Start and end hour of the `Hour` picker (TVF). */
  multiIndex: [number, number];
  /** Spinner keys whose `step` waits for the rating record's battery voltage (some family 30 models). */
  stepFromRating: string[];
}

export const DEFAULT_GROUPS: readonly GroupName[] = Object.freeze([
  'buzzer',
  'pv',
  'grid',
  'battery',
  'output',
  'other',
]);

export function newSettingsState(labels: LabelDictionaries): SettingsState {
  return {
    pid: '0',
    sid: '0',
    tables: {},
    labels,
    groups: [...DEFAULT_GROUPS],
    myProdId: '',
    mySubId: '',
    statusBms: 0,
    BVIsTwelve: false,
    CPM: '0',
    WT: ['', '', '', '', '', '', ''],
    myUltDate: '',
    myUltTime: '',
    myUltDateBef: '',
    myUltTimeBef: '',
    gap: { BRD: false, MCG: false, MCGD: false, MDC: false, MCDG: false, DTF: false, CTN: false },
    multiIndex: [10, 10],
    stepFromRating: [],
  };
}
