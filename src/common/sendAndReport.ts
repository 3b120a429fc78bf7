/**
 * Sends one command map for a device and tells the user what the cloud answered, as a notice titled `note`:
 * sent, time-out, send failed, offline, serial empty, and, where the cloud says it sent nothing because the
 * device has no name there, that too. No answer at all is reported a second after the request function's toast.
 */
import { i18n } from '@/catalogues';
import type { PageKey } from '@/catalogues';
import { outcomeMessage, type CommandMap, type OwnMessages, type SetParamReading } from '@/common/commandMap';
import { sendCommands } from '@/common/API/sendCommands';
import type { SendGuard } from '@/common/guards';
import type { PageTimers } from '@/common/lifecycle';
import { notice } from '@/common/ui';

/** Here the cloud's refusal for a device without a name is told too. */
const REPORT_MESSAGES: OwnMessages = Object.freeze({ noName: 'dnNull' });

/** The catalogue key of the notice for a reading, or undefined where the sender adds none of its own. */
export function reportKey(reading: SetParamReading): PageKey | undefined {
  return outcomeMessage(reading.outcome, REPORT_MESSAGES);
}

export async function sendAndReport(
  deviceSn: string,
  map: CommandMap,
  guard: Pick<SendGuard, 'alive'>,
  timers: Pick<PageTimers, 'timeout'>,
): Promise<SetParamReading | undefined> {
  const reading = await sendCommands(deviceSn, map);
  if (!reading || !guard.alive()) return reading;
  const key = reportKey(reading);
  if (!key) return reading;
  if (reading.outcome === 'noAnswer') {
    await new Promise<void>((resolve) => timers.timeout(resolve, 1000));
    if (!guard.alive()) return reading;
  }
  await notice(i18n.value[key]);
  return reading;
}
