/**
 * The operating-mode section the time-of-use models of family 17 share: the mode picker, the four mode switches,
 * the day picker, six slots of a switch, a state picker and a start and an end time, and the sync switch. The
 * slot items carry their slot's switch key as a tag instead of a device stem: the slot goes out as one
 * time-of-use command. Models differ in the mode's stem and in the control ids their rows give.
 */
import type { TableRow } from '../tableKit';

const SLOTS = [1, 2, 3, 4, 5, 6];

/** The 31 rows at the head of a time-of-use table; `ids` holds the control ids the model's rows give. */
export function timeOfUseSection(modeStem: string, ids: Readonly<Record<string, number>>): TableRow[] {
  return [
    ['SMD', 'combo', 'mode', ids.SMD, 0, modeStem, { unit: 1 }],
    ['BFG', 'radio', 'mode', ids.BFG, 0, ''],
    ['SPFG', 'radio', 'mode', ids.SPFG, 0, ''],
    ['ACB', 'radio', 'mode', ids.ACB, 0, '^S005EDB'],
    ['EFG', 'radio', 'mode', ids.EFG, 0, '^S005EDC'],
    ['WeekAll', 'combo', 'mode', ids.WeekAll, 0, '', { unit: 1 }],
    ...SLOTS.flatMap((n): TableRow[] => {
      const tag = `WeekT${n}`;
      return [
        [tag, 'radio', 'mode', ids[tag], 0, tag],
        [`statusT${n}`, 'combo', 'mode', ids[`statusT${n}`], 0, tag, { unit: 1 }],
        [`startSlotT${n}`, 'dateTime', 'mode', ids[`startSlotT${n}`], 0, tag],
        [`endSlotT${n}`, 'dateTime', 'mode', ids[`endSlotT${n}`], 0, tag],
      ];
    }),
    ['touSync', 'radio', 'mode', ids.touSync, 0, 'touSync'],
  ];
}
