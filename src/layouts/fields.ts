/**
 * The master field dictionary: every code the real-time layouts use, with the record key, unit and kind that a
 * layout gives it unless the layout says otherwise. Layout tables name codes only and take the rest from here,
 * so a key or unit is written once for all 49 layouts.
 */
import type { DataKey } from '@/catalogues';

export type FieldKind = 'value' | 'text' | 'radio' | 'combo';

export interface FieldSpec {
  back: string;
  /** Empty for text fields; status fields have none. */
  unit: string;
  kind: FieldKind;
}

/** Degrees Celsius as the device pages write it: the ring above (U+02DA) followed by C. */
export const CELSIUS = '\u02DAC';

const v = (back: string, unit: string): FieldSpec => ({ back, unit, kind: 'value' });
const t = (back: string): FieldSpec => ({ back, unit: '', kind: 'text' });
const radio = (back: string): FieldSpec => ({ back, unit: '', kind: 'radio' });
const combo = (back: string): FieldSpec => ({ back, unit: '', kind: 'combo' });

export const FIELD_DICTIONARY = Object.freeze({
  SV1: v('pvInputVoltage1', 'V'),
  SV2: v('pvInputVoltage2', 'V'),
  SV3: v('pvInputVoltage3', 'V'),
  SV4: v('pvInputVoltage4', 'V'),
  SC1: v('currentInput1', 'A'),
  SC2: v('currentInput2', 'A'),
  SC3: v('currentInput3', 'A'),
  SC4: v('currentInput4', 'A'),
  SP1: v('pvInputPower1', 'W'),
  SP2: v('pvInputPower2', 'W'),
  SP3: v('pvInputPower3', 'W'),
  SP4: v('pvInputPower4', 'W'),
  VI1: v('gridVoltageR', 'V'),
  VI2: v('gridVoltageS', 'V'),
  VI3: v('gridVoltageT', 'V'),
  IC1: v('gridPowerInputActiveR', 'W'),
  IC2: v('gridPowerInputActiveS', 'W'),
  IC3: v('gridPowerInputActiveT', 'W'),
  ICT: v('gridPowerInputActiveTotal', 'W'),
  ICTMSFGrid: v('gridPower', 'W'),
  GFI: v('gridFrequency', 'Hz'),
  DVI1: v('generatorInputVoltage', 'V'),
  DGFI: v('generatorInputFrequency', 'Hz'),
  VO1: v('acOutputVoltageR', 'V'),
  VO2: v('acOutputVoltageS', 'V'),
  VO3: v('acOutputVoltageT', 'V'),
  GFO: v('acOutputFrequency', 'Hz'),
  GFO1: v('acOutputFrequency', 'Hz'),
  GFO2: v('acOutputFrequencyS', 'Hz'),
  LP1: v('acOutputLoadR', '%'),
  LP: v('acOutputLoadR', '%'),
  LPP: v('acOutputLoadR', '%'),
  LPT: v('acOutputLoadTotal', '%'),
  OC1: v('acOutputApparentPowerR', 'VA'),
  OC2: v('acOutputApparentPowerS', 'VA'),
  OC3: v('acOutputApparentPowerT', 'VA'),
  OP1: v('acOutputActivePowerR', 'W'),
  OP2: v('acOutputActivePowerS', 'W'),
  OP3: v('acOutputActivePowerT', 'W'),
  OPT: v('acOutputActivePowerTotal', 'W'),
  OCT: v('acOutputApparentPowerTotal', 'VA'),
  OCP1: v('outputActivePower1', 'W'),
  OCP2: v('outputActivePower2', 'W'),
  // The device reports these two apparent powers in W; the unit follows the device.
  OPP1: v('outputApperentPower1', 'W'),
  OPP2: v('outputApperentPower2', 'W'),
  OC1EE: v('acOutputApparentPowerR', 'VA'),
  OCR2: v('acOutputApparentPowerRl2', 'VA'),
  FL: v('familyLoad', 'W'),
  DVO1ST: t('output2Voltage'),
  SESTS: t('secondOutputStatus'),
  BV: v('batteryVoltage', 'V'),
  BCP: v('batteryCapacity', '%'),
  BCC: v('chargingCurrent', 'A'),
  BCD: v('dischargingCurrent', 'A'),
  BC: v('batteryCurrent', 'A'),
  BMS: t('statusBms'),
  GEN: t('statusGenPort'),
  OMS: t('omStatus'),
  BBC: radio('batteryConnect'),
  SORS: radio('statusOfTheSecondOutputRelay'),
  CCR: combo('countryCustomizedRegulations'),
  GCI: radio('generatorConnectionIndicator'),
  TI: v('innerTemperature', CELSIUS),
  TM: v('maxTemperature', CELSIUS),
} as const satisfies Partial<Record<DataKey, FieldSpec>>);

export type FieldCode = keyof typeof FIELD_DICTIONARY;

export function isFieldCode(code: string): code is FieldCode {
  return Object.hasOwn(FIELD_DICTIONARY, code);
}

/** The country regulation codes that the combo field `CCR` reads. */
export const CCR_VALUES: Readonly<Record<string, string>> = Object.freeze({
  '0': 'India',
  '1': 'Germany',
  '2': 'South America',
  '3': 'NRS',
  '4': 'PAK',
});
