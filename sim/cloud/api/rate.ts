/** Cloud stand-in: a device's rating record (firmware versions, rated values, time zone). */
import { rateDataOf } from '../fleet/realtime';
import { storageRate } from '../fleet/storage';
import type { RouteDef } from '../world';
import { accountOf, answer } from './devices';

export const rateRoutes: RouteDef[] = [
  {
    // A device that never reported has no rating yet: the answer carries no data.
    path: 'rate/getRate',
    auth: true,
    handler(ctx) {
      const account = accountOf(ctx);
      const own = ctx.world.fleet.ownDevice(account.id, ctx.text('deviceSn'));
      return answer(own, ({ unit }) => (unit.prodId === null ? null : { ...rateDataOf(unit), ...storageRate(unit) }));
    },
  },
];
