/** The sender of command maps: every command the app sends to a device goes out here. */
import { setParam } from './utilAPI';
import { isSendable, readSetParamAnswer, wireForm, type CommandMap, type SetParamReading } from '@/common/commandMap';

/**
 * Sends a command map for one device and reads the answer. A map that is empty or holds an empty text is not
 * sent at all (resolves `undefined`): no command goes out bare.
 */
export async function sendCommands(deviceSn: string, map: CommandMap): Promise<SetParamReading | undefined> {
  if (!isSendable(map)) return undefined;
  const answer = await setParam({ deviceSn, commands: wireForm(map) });
  return readSetParamAnswer(answer);
}
