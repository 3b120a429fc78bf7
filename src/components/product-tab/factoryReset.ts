/** The factory reset command by the family the device's fresh real-time record names. */
import type { CommandMap } from '@/common/commandMap';

const RESET: Readonly<Record<string, string>> = { '17': '^S003PF', '18': '^S005PF', '30': 'PF' };

/** {"S01": the family's reset text}, or undefined for a record of no family we know (nothing is then sent). */
export function factoryResetMap(prodId: unknown): CommandMap | undefined {
  const family = typeof prodId === 'string' || typeof prodId === 'number' ? String(prodId) : '';
  const text = RESET[family];
  return text ? { S01: text } : undefined;
}
