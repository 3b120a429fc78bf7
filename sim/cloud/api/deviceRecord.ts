/**
 * Cloud stand-in: `updateDeciceBySn`, which stores a device's time zone (`timezone` offset with its `nation`
 * abbreviation) or its carbon reduction coefficient (`carbon`) in the device record that `getDeviceBySn` and the
 * rating record report. Only the account's own devices, and only well-formed values, are taken.
 */
import { detailOf } from '../fleet/logs';
import { setRatedNation } from '../fleet/realtime';
import { fail, ok, type RouteDef } from '../world';
import { accountOf } from './devices';

const OFFSET = /^[+-]\d{1,2}:\d{2}$/;
const ABBR = /^[A-Za-z0-9]{1,10}$/;
const CARBON = /^\d{1,3}(\.\d{1,6})?$/;

export const deviceRecordRoutes: RouteDef[] = [
  {
    path: 'device/updateBySn',
    auth: true,
    required: ['deviceSn'],
    handler(ctx) {
      const found = ctx.world.fleet.ownDevice(accountOf(ctx).id, ctx.text('deviceSn'));
      if (!found.ok) return fail(found.code, found.message);
      const detail = detailOf(found.value.unit);
      const changes: Array<() => void> = [];
      if (ctx.has('timezone') || ctx.has('nation')) {
        const timezone = ctx.text('timezone');
        const nation = ctx.text('nation');
        if (!OFFSET.test(timezone) || !ABBR.test(nation)) return fail(199001, 'Please enter parameters');
        changes.push(() => {
          detail.timezone = timezone;
          detail.nation = nation;
          setRatedNation(found.value.unit, nation);
        });
      }
      if (ctx.has('carbon')) {
        const carbon = ctx.text('carbon').trim();
        if (!CARBON.test(carbon)) return fail(199001, 'Please enter parameters');
        changes.push(() => {
          detail.carbon = carbon;
        });
      }
      if (!changes.length) return fail(199001, 'Please enter parameters');
      changes.forEach((change) => change());
      return ok(null);
    },
  },
];
