/**
 * Family 17 sub-type 12: the sub-type 4 table with the operating mode and its weekly time-of-use schedule at its
 * head, the state-of-charge limits, the reactive-power response points, the load priorities and `GENP` in the
 * place of `SORLY` (145 items). `SP`, `PCE` and `GENP` carry no stem.
 */
import { deriveTable } from '../tableKit';
import { p17s4 } from './p17s4';
import { timeOfUseSection } from './timeOfUse';

const none = undefined;
const SOC = { step: 1, min: 0, max: 100, unit: 1, itemIndex: 0 };
const RESPONSE = { min: 0, max: 0, unit: 1 };

/** The control ids this model's rows give in the mode section. */
export const MODE_IDS_12: Readonly<Record<string, number>> = {
  SMD: 1001,
  WeekAll: 1001,
  statusT1: 1001,
  statusT3: 1001,
  statusT4: 1001,
};

export const p17s12 = deriveTable(p17s4, {
  drop: ['SORLY'],
  patch: {
    FOFT: { command: '^S029FPTSB' },
    FUFT: { command: '^S029FPTSB' },
    SOFT: { command: '^S029FPTSB' },
    SUFT: { command: '^S029FPTSB' },
    MRP: { value: 0 },
    DRP: { command: '^S020FD', value: 6000 },
    DRS: { command: '^S020FD' },
    TDT: { command: '^S020FD' },
    SP: { command: '' },
    BT: { command: '^S005PBT' },
    PCE: { command: '' },
    MDH: { step: 1 },
    SCF: { step: 0.1 },
    VDF: { step: 0.1 },
    BVU: { changeName: 'BVU' },
    BUB: { changeName: 'BUB' },
    BRC: { changeName: 'BRC' },
    BRD: { changeName: 'BRD' },
    TS1: { groupName: 'battery' },
    TE1: { groupName: 'battery' },
    TS2: { groupName: 'battery' },
    TE2: { groupName: 'battery' },
  },
  // The charging windows follow the four state-of-charge limits, which are inserted right after BRD below.
  move: [
    { key: 'TS1', after: 'BRD' },
    { key: 'TE1', after: 'TS1' },
    { key: 'TS2', after: 'TE1' },
    { key: 'TE2', after: 'TS2' },
    { key: 'VDF', after: 'FOV' },
  ],
  add: [
    ...timeOfUseSection('^S006SMD0', MODE_IDS_12).map((row) => ({ before: 'LST', row })),
    { after: 'ECTS', row: ['RAPIDEN', 'radio', 'basic', none, 0, '^S004PX'] },
    { after: 'MRP', row: ['MRP2', 'spinner', 'grid', none, 0, '^S032QUQ', RESPONSE] },
    { after: 'MRP2', row: ['MRP3', 'spinner', 'grid', none, 0, '^S032QUQ', RESPONSE] },
    { after: 'MRP3', row: ['MRP4', 'spinner', 'grid', none, 0, '^S032QUQ', RESPONSE] },
    { after: 'MRP4', row: ['RPV', 'spinner', 'grid', none, 0, '^S032QUQ', RESPONSE] },
    { after: 'DRP', row: ['DRF', 'spinner', 'grid', none, 6000, '^S020FD', { step: 0.1, min: 0, max: 0, unit: 1 }] },
    { after: 'OM', row: ['PDE2', 'combo', 'output', none, 0, '^S005EDD', { unit: 1 }] },
    { after: 'PDE2', row: ['PDE1', 'combo', 'output', none, 0, '^S005EDE', { unit: 1 }] },
    { after: 'OPC', row: ['GENP', 'combo', 'generator', none, 0, '', { step: '1' }] },
    { after: 'BBC', row: ['BBA', 'radio', 'battery', none, 0, '^S004BT'] },
    { after: 'BRD', row: ['BSOC1', 'spinner', 'battery', none, 0, '^S021BATDS', SOC] },
    { after: 'BSOC1', row: ['BSOC2', 'spinner', 'battery', none, 0, '^S021BATDS', SOC] },
    { after: 'BSOC2', row: ['BSOCG1', 'spinner', 'battery', none, 0, '^S021BATDS', SOC] },
    { after: 'BSOCG1', row: ['BSOCG2', 'spinner', 'battery', none, 0, '^S021BATDS', SOC] },
  ],
});
