/**
 * Family 17 sub-type 5: the generic family 17 table with the working mode, the reactive-power response points,
 * the load priorities and the state-of-charge limits (115 items). The generator port is `GENP` in the place of
 * `SORLY`; `WMS`, `SP`, `GENP` and `PCE` carry no stem, their command texts are composed whole.
 */
import { deriveTable } from '../tableKit';
import { p17 } from './p17';

const SOC = { step: 1, min: 0, max: 100, unit: 1 };

export const p17s5 = deriveTable(p17, {
  drop: ['SORLY'],
  patch: {
    FE: { groupName: 'grid' },
    PVP: { groupName: 'pv' },
    FOFT: { command: '^S029FPTSB' },
    FUFT: { command: '^S029FPTSB' },
    SOFT: { command: '^S029FPTSB' },
    SUFT: { command: '^S029FPTSB' },
    MRP: { value: 0 },
    DRP: { value: 6000, command: '^S020FD' },
    DRS: { command: '^S020FD' },
    TDT: { command: '^S020FD' },
    SP: { command: '' },
    MDH: { step: 1 },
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
  ],
  add: [
    { before: 'LST', row: ['WMS', 'combo', 'basic', 90090, 0, '', { unit: 1 }] },
    { after: 'ECTS', row: ['RAPIDEN', 'radio', 'basic', 30000, 0, '^S004PX'] },
    { after: 'MRP', row: ['MRP2', 'spinner', 'grid', 2324, 0, '^S032QUQ', { min: 0, max: 0, unit: 1 }] },
    { after: 'MRP2', row: ['MRP3', 'spinner', 'grid', 2325, 0, '^S032QUQ', { min: 0, max: 0, unit: 1 }] },
    { after: 'MRP3', row: ['MRP4', 'spinner', 'grid', 2326, 0, '^S032QUQ', { min: 0, max: 0, unit: 1 }] },
    { after: 'MRP4', row: ['RPV', 'spinner', 'grid', 2327, 0, '^S032QUQ', { min: 0, max: 0, unit: 1 }] },
    { after: 'DRP', row: ['DRF', 'spinner', 'grid', 2231, 6000, '^S020FD', { step: 0.1, min: 0, max: 0, unit: 1 }] },
    { after: 'OM', row: ['PDE2', 'combo', 'output', 7, 0, '^S005EDD', { unit: 1 }] },
    { after: 'PDE2', row: ['PDE1', 'combo', 'output', 0, 0, '^S005EDE', { unit: 1 }] },
    { after: 'OPC', row: ['GENP', 'combo', 'generator', 12, 0, '', { step: '1' }] },
    { after: 'BBC', row: ['BBA', 'radio', 'battery', 61, 0, '^S004BT'] },
    { after: 'BBA', row: ['PCE', 'combo', 'battery', 6, 0, '', { unit: 1 }] },
    { after: 'BRD', row: ['BSOC1', 'spinner', 'battery', 1111, 0, '^S021BATDS', SOC] },
    { after: 'BSOC1', row: ['BSOC2', 'spinner', 'battery', 1112, 0, '^S021BATDS', SOC] },
    { after: 'BSOC2', row: ['BSOCG1', 'spinner', 'battery', 1113, 0, '^S021BATDS', SOC] },
    { after: 'BSOCG1', row: ['BSOCG2', 'spinner', 'battery', 1114, 0, '^S021BATDS', SOC] },
  ],
});
