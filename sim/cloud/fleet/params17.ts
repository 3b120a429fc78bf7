/**
 * Stand-in parameter texts of the family 17 models beyond the items every family 17 device reports: per
 * sub-type the operating mode and its switches, the time-of-use schedule of the models that keep one, the AC
 * charge and discharge periods of sub-type 0, the second AC output, the AC-coupling group, the state-of-charge
 * limits and the other items only some models have. Values fit the items' ranges and option lists.
 */

type Texts = Record<string, string>;
/** Picks one of `choices` for the device and key, the same on every read. */
export type Choose = <T>(key: string, choices: readonly T[]) => T;

/** Six slots a day: enable, start HHMM, end HHMM, state (0 charge, 1 discharge to load, 2 to the grid). */
const WORKDAY = ['1000006000', '1060010001', '0100016000', '1160021001', '0210023000', '0230023590'];
const WEEKEND = ['1000008000', '0080012001', '1120016002', '0160020001', '0200022000', '0220023590'];
const TOU_SUBTYPES = new Set(['12', '13', '7', '6', '9']);
/** Sub-types whose slots know two states only (charge, discharge to load). */
const TWO_STATE_SUBTYPES = new Set(['13', '6', '9']);
/** The mode each model's demo devices run in: time of use, the periods of sub-type 0, or self use. */
const MODES: Readonly<Record<string, string>> = { 0: '3', 6: '3', 9: '1', 12: '1', 13: '3' };

/** The week's schedules: workdays and weekends, the states the model knows. */
function week(sub: string): Texts {
  const twoStates = TWO_STATE_SUBTYPES.has(sub);
  const texts: Texts = { TOUWEEK: '1' };
  for (let day = 0; day < 7; day++) {
    const slots = day === 0 || day === 6 ? WEEKEND : WORKDAY;
    texts[`WT${day}`] = slots
      .map((slot) => (twoStates && slot.endsWith('2') ? `${slot.slice(0, -1)}1` : slot))
      .join(';');
  }
  return texts;
}

const SOC: Texts = { BSOC1: '20 0~100', BSOC2: '30 0~100', BSOCG1: '40 0~100', BSOCG2: '90 0~100' };
const SECOND_OUTPUT: Texts = { TSS: '2200', TSE: '600', SOT: '30 0~995', SOL: '440 400~480', SOD: '480 400~520' };
const RESPONSE: Texts = {
  MRP2: '-1200 -5000~5000',
  MRP3: '0 -5000~5000',
  MRP4: '1200 -5000~5000',
  RPV: '2300 2000~2600',
  DRF: '4980 4500~5000',
};
const PRIORITIES: Texts = { PDE2: '0 0,1', PDE1: '1 0,1' };
const CHARGER: Texts = { PCE: '11 11,10,00' };
/** Sub-types 5 and 8 narrow the solar priority by the grid standard: a hybrid standard keeps its four options. */
const HYBRID_STANDARD = (choose: Choose): Texts => ({
  RL: `${choose('rl', ['53', '58'])} 50~77,100~127,150,151`,
});

function byModel(sub: string, choose: Choose): Texts {
  switch (sub) {
    case '0':
      return {
        ...CHARGER,
        // The five battery types the model has a battery code for.
        BT: `${choose('bt', ['1', '2'])} 0~5`,
        TIMEP1: '1',
        TIMEP2: '0',
        TDS1: '1700',
        TDE1: '2100',
        TDS2: '0',
        TDE2: '0',
      };
    case '3':
      return { ...CHARGER };
    case '4':
      // A high-voltage battery: the float re-discharge voltage reaches 150 V.
      return { ...CHARGER, BT: `${choose('bt', ['1', '2'])} 0~5`, VDF: '1400 400~1600' };
    case '5':
      return {
        ...HYBRID_STANDARD(choose),
        ...RESPONSE,
        ...PRIORITIES,
        ...CHARGER,
        ...SOC,
        RAPIDEN: '0',
        GENP: '1 0~3',
        BBA: '0',
      };
    case '6':
      return { PDE2: '0 0,1', BBA: '0', ...SECOND_OUTPUT };
    case '8':
      return {
        ...HYBRID_STANDARD(choose),
        ...PRIORITIES,
        ...CHARGER,
        ...SOC,
        ECT: '0',
        OPVN: '500 480~540',
        OPVO: '520 480~540',
        OPCN: '20 0~100',
        OPCO: '80 0~100',
        OPF: '500 450~650',
        OPP: '0 0,1',
        RAPIDE: choose('rapide', ['0', '1']),
      };
    case '9':
      return { PDE2: '0 0,1', BBA: '0', ...CHARGER, ...SOC, ...SECOND_OUTPUT };
    case '12':
      return { ...RESPONSE, ...PRIORITIES, ...SOC, RAPIDEN: '0', GENP: '1 0~3', BBA: '0' };
    case '13':
      return { PDE2: '0 0,1', ...SOC, GQ: '0 0,1,2', WGI: '0 0,1' };
    default:
      return {};
  }
}

/** What a family 17 device of this sub-type reports besides the common items (some of which it replaces). */
export function family17Model(sub: string, choose: Choose): Texts {
  const texts: Texts = byModel(sub, choose);
  const mode = MODES[sub];
  if (mode !== undefined) {
    Object.assign(texts, {
      SMD: `${mode} 0~4`,
      BFG: '0',
      SPFG: '1',
      ACB: '1',
      EFG: '0',
    });
  }
  if (TOU_SUBTYPES.has(sub)) Object.assign(texts, week(sub));
  return texts;
}
