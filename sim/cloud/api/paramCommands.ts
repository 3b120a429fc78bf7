/**
 * The inverters of the stand-in take the parameter commands of `setParam`: every numbered text of a map is
 * applied to the device (fleet/applyCommands.ts), so the next `getParam` shows the new values. Storage units
 * apply their own commands (storage.ts); the re-read map FORCE_TRAN changes nothing here.
 */
import { applyParameterCommand } from '../fleet/applyCommands';
import { isStorageUnit } from '../fleet/storage';
import { onCommands } from './setParam';

onCommands((received, unit, world) => {
  if (isStorageUnit(unit)) return;
  for (const [key, text] of Object.entries(received.commands)) {
    if (/^S0\d+$/.test(key)) applyParameterCommand(unit, text, world.fleet.now());
  }
});
