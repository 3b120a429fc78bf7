/**
 * Cloud stand-in function `getParam`: a device's parameter texts as its datalogger last relayed them, for the
 * signed-in account's own devices only.
 */
import { paramAnswer } from '../fleet/params';
import { batteryPackTexts } from '../fleet/batteryPacks';
import { isStorageUnit, storageParams } from '../fleet/storage';
import type { RouteDef } from '../world';
import { accountOf, answer } from './devices';

export const paramsRoutes: RouteDef[] = [
  {
    path: 'paramSet/getParam',
    auth: true,
    handler(ctx) {
      const account = accountOf(ctx);
      const fleet = ctx.world.fleet;
      return answer(fleet.ownDevice(account.id, ctx.text('deviceSn')), (row) => {
        const data = paramAnswer(row.unit, fleet.now());
        if (!data) return null;
        // Battery pack texts (LIB1-LIB8, DCDC1-DCDC24) of storage-capable models join here.
        // Storage units answer with their own settings texts alone.
        if (isStorageUnit(row.unit)) return storageParams(row.unit, fleet.now());
        return { ...data, ...batteryPackTexts(row.unit, fleet.now()) };
      });
    },
  },
];
