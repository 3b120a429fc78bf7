/**
 * Family 18 sub-type 16 (and, as tables of their own, 17 and 18): the sub-type 15 table without the bat-feed-grid
 * and dry-contact switches, the earth-light adjustment, the mixed-mode discharge current and the CT range select
 * and status switches; with the single AC-charging window TS1/TE1 and a five-digit maximum feed-grid power. Its
 * external CT function is a plain switch.
 */
import { deriveTable, type TableDiff } from '../tableKit';
import { p1815 } from './p1815';

/** The sub-type 16 differences, in table order; sub-types 17 and 18 are built from the same list. */
export const P1816_DIFF: TableDiff = {
  drop: ['BFG', 'EEDR', 'DE', 'MCDM', 'ECTR', 'SWS', 'LOS'],
  patch: {
    MFGP: { command: '^S012GPMP' },
    BRC: { step: 1 },
    BRD: { step: 1 },
    ECTS: { command: '^S008ECTS' },
  },
  add: [
    {
      after: 'BDET2',
      row: [
        'TS1',
        'dateTime',
        'battery',
        1,
        0,
        '^S016ACCT',
        { min: 0, max: 0, unit: 1, changeName: 'TS_1', selShow: false, defSel: [0] },
      ],
    },
    {
      after: 'TS1',
      row: [
        'TE1',
        'dateTime',
        'battery',
        2,
        0,
        '^S016ACCT',
        { min: 0, max: 0, unit: 1, changeName: 'TE_1', selShow: false, defSel: [0] },
      ],
    },
  ],
};

export const p1816 = deriveTable(p1815, P1816_DIFF);
