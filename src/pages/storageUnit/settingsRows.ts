/**
 * The storage unit settings list: its rows in display order, which sub-types show them, the picker option lists
 * and the colour presets. Frozen plain data; the page keeps its values apart (settingsForm.ts).
 */
import type { PageGroup, PageKey } from '@/catalogues';
import type { AppRoute } from '@/routes';

export type FieldKey =
  | 'PHP'
  | 'WFE'
  | 'BZ'
  | 'DLI'
  | 'SCE'
  | 'LEDC1'
  | 'LDP'
  | 'BLS'
  | 'FCR'
  | 'VO'
  | 'FO'
  | 'PO'
  | 'PC'
  | 'BCRC'
  | 'BCRD'
  | 'BCU'
  | 'MCC'
  | 'MCG'
  | 'MDC'
  | 'IVR'
  | 'OLR'
  | 'OTR'
  | 'OLB'
  | 'BFE'
  | 'FMP'
  | 'DATE'
  | 'TIME';

export type RowKind =
  | 'heading'
  | 'link'
  | 'picker'
  | 'switch'
  | 'date'
  | 'time'
  | 'rgb'
  | 'number'
  | 'basicSave'
  | 'advancedSave'
  | 'reset'
  | 'sync';

/** Which sub-types show a row: every one, 300 (and any but 320-322, also before the sub-type is known), or those. */
export type RowShown = 'all' | '300' | '320-322' | '321-322';

export interface SettingsRow {
  id: number;
  /** Label key; empty for the Save rows. */
  inName: PageKey | '';
  /** Label key on sub-types 320-322 where it differs. */
  xavName?: PageKey;
  kind: RowKind;
  key?: FieldKey;
  shown: RowShown;
  step?: number;
}

const row = (id: number, inName: PageKey | '', kind: RowKind, shown: RowShown, more: Partial<SettingsRow> = {}) =>
  Object.freeze({ id, inName, kind, shown, ...more });

export const settingsRows: readonly SettingsRow[] = Object.freeze([
  row(0, 'setBasic', 'heading', 'all'),
  row(1, 'setRename', 'link', 'all'),
  row(2, 'setHomePage', 'picker', '300', { key: 'PHP' }),
  row(3, 'setWiFi', 'switch', '300', { key: 'WFE' }),
  row(4, 'setBZ', 'switch', 'all', { key: 'BZ' }),
  row(5, 'setDate', 'date', '300', { key: 'DATE' }),
  row(6, 'setTime', 'time', '300', { key: 'TIME' }),
  row(61, 'setStored', 'picker', '300', { key: 'DLI' }),
  row(7, 'setScreenOff', 'picker', '300', { key: 'SCE' }),
  row(8, 'setRGBColor', 'rgb', '300', { key: 'LEDC1' }),
  row(71, 'LCDBacklight', 'switch', '320-322', { key: 'LDP' }),
  row(72, 'setBacklightControl', 'switch', '320-322', { key: 'BLS' }),
  row(73, 'setRecordFaultCode', 'switch', '320-322', { key: 'FCR' }),
  row(9, '', 'basicSave', 'all'),
  row(10, 'setAdvanced', 'heading', 'all'),
  row(101, 'maxGridLimP', 'number', '321-322', { key: 'FMP', step: 100 }),
  row(11, 'setInvVol', 'number', 'all', { key: 'VO', step: 10 }),
  row(12, 'setInvFre', 'number', 'all', { key: 'FO', step: 10 }),
  row(13, 'setOutPri', 'picker', 'all', { key: 'PO' }),
  row(14, 'setChargPri', 'picker', 'all', { key: 'PC' }),
  row(15, 'setStopSOC', 'number', 'all', { key: 'BCRC', step: 5 }),
  row(16, 'setStartReSOC', 'number', 'all', { key: 'BCRD', step: 5 }),
  row(17, 'setMinSOC', 'number', 'all', { key: 'BCU', step: 5, xavName: 'setLowDCVoltage' }),
  row(18, 'setCharSpeed', 'picker', 'all', { key: 'MCC', xavName: 'setChargingCurrent' }),
  row(181, 'setACChar', 'picker', 'all', { key: 'MCG', xavName: 'setACChargingCurrent' }),
  row(19, 'setMaxCur', 'picker', '300', { key: 'MDC' }),
  row(20, 'setACSour', 'picker', 'all', { key: 'IVR' }),
  row(201, 'fiGridPower', 'switch', '321-322', { key: 'BFE' }),
  row(21, 'setOverRe', 'switch', 'all', { key: 'OLR' }),
  row(22, 'setOverTe', 'switch', 'all', { key: 'OTR' }),
  row(23, 'setOverByp', 'switch', 'all', { key: 'OLB' }),
  row(24, '', 'advancedSave', 'all'),
  row(25, 'setOthers', 'heading', 'all'),
  row(27, 'setReDef', 'reset', 'all'),
  row(272, 'SyncParameter', 'sync', 'all'),
  row(29, 'setLog', 'heading', 'all'),
  row(30, 'setDataLog', 'link', 'all'),
  row(31, 'setGenLog', 'link', 'all'),
  row(311, 'setLoadLog', 'link', 'all'),
  row(32, 'setEventLog', 'link', 'all'),
  row(33, 'setProduct', 'heading', 'all'),
]);

/** The log page each log row opens. */
export const LOG_ROUTES: Readonly<Partial<Record<number, AppRoute>>> = Object.freeze({
  30: '/pages/log/data',
  31: '/pages/log/power',
  311: '/pages/log/powerLoad',
  32: '/pages/log/event',
});

/** The layout a page instance keeps from the first real-time answer of a 320-322 unit. */
export interface SettingsLayout {
  xav: boolean;
  feedIn: boolean;
}

export function isXavSubId(subId: string): boolean {
  return subId === '320' || subId === '321' || subId === '322';
}

/** Once a 320-322 layout is taken it stays for the page instance; 321 and 322 add their feed-in rows. */
export function nextLayout(layout: SettingsLayout, subId: string): SettingsLayout {
  return {
    xav: layout.xav || isXavSubId(subId),
    feedIn: layout.feedIn || subId === '321' || subId === '322',
  };
}

export function rowVisible(row: SettingsRow, layout: SettingsLayout): boolean {
  if (row.shown === 'all') return true;
  if (row.shown === '300') return !layout.xav;
  if (row.shown === '320-322') return layout.xav;
  return layout.feedIn;
}

export function rowLabelKey(row: SettingsRow, subId: string): PageKey | '' {
  return isXavSubId(subId) && row.xavName ? row.xavName : row.inName;
}

export interface PickerOption {
  code: string;
  /** A catalogue key, or a fixed text (`fixed`). */
  label: PageKey | string;
  fixed?: boolean;
}

const opt = (code: string, label: PageKey): PickerOption => ({ code, label });
const fixed = (code: string, label: string): PickerOption => ({ code, label, fixed: true });

export type FixedPicker = 'PHP' | 'DLI' | 'SCE' | 'PO' | 'PC' | 'IVR';

export const pickerLists: Readonly<Record<FixedPicker, readonly PickerOption[]>> = Object.freeze({
  PHP: [
    opt('0', 'phparrTextHome'),
    opt('1', 'phparrTextSolar'),
    opt('2', 'phparrTextAC'),
    opt('3', 'phparrTextBattery'),
    opt('4', 'phparrTextDC'),
    opt('5', 'phparrTextLoad'),
    opt('6', 'phparrTextEvent'),
  ],
  DLI: [
    opt('0', 'dliarrOne'),
    opt('1', 'dliarrTwo'),
    opt('2', 'dliarrThree'),
    opt('3', 'dliarrFour'),
    opt('4', 'dliarrFive'),
    opt('5', 'dliarrSix'),
  ],
  SCE: [opt('0', 'xavSceDisable'), opt('1', 'xavThreeMin'), opt('2', 'xavFiveMin')],
  PO: [fixed('0', 'USB'), fixed('1', 'SUB'), fixed('2', 'SBU')],
  PC: [opt('1', 'solarFirst'), opt('2', 'solarAndUtility'), opt('3', 'solarOnly')],
  IVR: [opt('0', 'xavGenerator'), opt('1', 'xavUtility')],
});

/** What a picker row shows before the unit's answer. */
export const INITIAL_PICKER_TEXT: Readonly<Partial<Record<FieldKey, string>>> = Object.freeze({
  PHP: 'Solar',
  PO: 'USB',
  PC: 'Solar first',
});

export interface ColourPreset {
  code: string;
  label: PageKey;
  rgb: readonly [number, number, number];
}

export const ledcPresets: readonly ColourPreset[] = Object.freeze([
  { code: '0', label: 'xavPink', rgb: [255, 20, 147] },
  { code: '1', label: 'xavOrange', rgb: [255, 69, 0] },
  { code: '2', label: 'xavYellow', rgb: [255, 180, 0] },
  { code: '3', label: 'xavGreen', rgb: [0, 255, 0] },
  { code: '4', label: 'xavBlue', rgb: [0, 0, 255] },
  { code: '5', label: 'xavSkyBlue', rgb: [0, 139, 139] },
  { code: '6', label: 'xavPurple', rgb: [148, 0, 255] },
]);

/** The preset whose R,G,B written as plain decimals equals the colour text, if any. */
export function presetOf(ledc: string): ColourPreset | undefined {
  return ledcPresets.find((preset) => preset.rgb.join(',') === ledc);
}

/** The entries a picker row offers: its fixed list, or the values the unit's answer listed (0 is "Disable"). */
export function pickerOptions(
  key: FieldKey,
  lists: Readonly<Record<'MCC' | 'MCG' | 'MDC', readonly number[]>>,
  texts: PageGroup,
): Array<{ code: string; text: string }> {
  if (key === 'MCC' || key === 'MCG' || key === 'MDC') {
    return lists[key].map((value) => ({
      code: String(value),
      text: value === 0 ? texts.xavMdcDisable : String(value),
    }));
  }
  const list = pickerLists[key as FixedPicker] ?? [];
  return list.map((option) => ({
    code: option.code,
    text: option.fixed ? option.label : texts[option.label as PageKey],
  }));
}

/** What a picker row shows for its value: the entry's label, the fixed start text before the unit's answer. */
export function pickerShown(
  key: FieldKey,
  value: string,
  lists: Readonly<Record<'MCC' | 'MCG' | 'MDC', readonly number[]>>,
  texts: PageGroup,
): string {
  if (value === '') return INITIAL_PICKER_TEXT[key] ?? '';
  return pickerOptions(key, lists, texts).find((option) => option.code === value)?.text ?? value;
}
