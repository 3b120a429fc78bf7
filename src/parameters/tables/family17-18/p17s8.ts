/**
 * Family 17 sub-type 8: the sub-type 4 table with an external CT switch, the two load priorities, the AC-coupling
 * group, the four state-of-charge limits and a rapid-shutdown switch of its own (114 items). "^S029BATDS" joins
 * the two coupling capacities of the output section with the four limits of the battery section.
 */
import { deriveTable } from '../tableKit';
import { p17s4 } from './p17s4';

const none = undefined;
const COUPLING_VOLTAGE = { step: 0.1, min: 480, max: 540, unit: 1 };
const COUPLING_CAPACITY = { step: 5, min: 480, max: 540, unit: 1 };
const SOC = { step: 5, min: 0, max: 100, unit: 1 };

export const p17s8 = deriveTable(p17s4, {
  patch: {
    FC1: { command: '^S013FPRADJ' },
    FC2: { command: '^S013FPSADJ' },
    PVP: { groupName: 'grid' },
    BT: { command: '^S005PBT' },
    BVU: { changeName: 'BVU' },
    BUB: { changeName: 'BUB' },
    BRC: { changeName: 'BRC' },
    BRD: { changeName: 'BRD' },
    RAPID: { changeName: 'RAPIDEnew' },
    RAPIDE: { command: '^S004PX', changeName: 'RAPIDEnew' },
    SCF: { step: 0.1 },
    VDF: { step: 0.1 },
  },
  move: [{ key: 'VDF', after: 'FOV' }],
  add: [
    { after: 'BZB', row: ['ECT', 'radio', 'basic', none, 0, '^S004PO'] },
    { after: 'OM', row: ['PDE2', 'combo', 'output', none, 0, '^S005EDD', { unit: 1 }] },
    { after: 'PDE2', row: ['PDE1', 'combo', 'output', none, 0, '^S005EDE', { unit: 1 }] },
    { after: 'OPC', row: ['OPVN', 'spinner', 'output', none, 540, '^S019ACCVF', COUPLING_VOLTAGE] },
    { after: 'OPVN', row: ['OPVO', 'spinner', 'output', none, 540, '^S019ACCVF', COUPLING_VOLTAGE] },
    { after: 'OPVO', row: ['OPCN', 'spinner', 'output', none, 540, '^S029BATDS', COUPLING_CAPACITY] },
    { after: 'OPCN', row: ['OPCO', 'spinner', 'output', none, 540, '^S029BATDS', COUPLING_CAPACITY] },
    { after: 'OPCO', row: ['OPF', 'spinner', 'output', none, 540, '^S019ACCVF', COUPLING_VOLTAGE] },
    { after: 'OPF', row: ['OPP', 'combo', 'output', none, 0, '^S019ACCVF', { unit: 1 }] },
    { after: 'BRD', row: ['BSOC1', 'spinner', 'battery', none, 0, '^S029BATDS', SOC] },
    { after: 'BSOC1', row: ['BSOC2', 'spinner', 'battery', none, 0, '^S029BATDS', SOC] },
    { after: 'BSOC2', row: ['BSOCG1', 'spinner', 'battery', none, 0, '^S029BATDS', SOC] },
    { after: 'BSOCG1', row: ['BSOCG2', 'spinner', 'battery', none, 0, '^S029BATDS', SOC] },
  ],
});
