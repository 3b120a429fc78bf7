/**
 * Cloud stand-in functions: plants (user groups of devices) and their memberships. Every id a request names must be
 * the signed-in account's; ids of other accounts are refused like ids that do not exist.
 */
import { realRecord, tenth, timeText, type Fleet, type Plant } from '../fleet';
import { fail, ok, type ApiBody, type RouteDef } from '../world';
import { MAX_NAME, textProblem } from '../checks';
import { accountOf, answer, positive } from './devices';

/** A plant name the service does not store: blank, or longer than a name may be. */
function plantNameRefusal(name: string): ApiBody | undefined {
  const problem = textProblem(name, MAX_NAME);
  if (problem === 'blank') return fail(699003, 'Please enter the name of the power station');
  if (problem === 'tooLong') return fail(199001, 'The name of the power station is too long');
  return undefined;
}

/** A plant as the Plants tab reads it. */
export function plantRecord(plant: Plant) {
  return {
    id: plant.id,
    groupName: plant.groupName,
    isMerge: plant.isMerge,
    count: plant.members.length,
    userId: plant.accountId,
    prodId: plant.prodId,
    subId: plant.subId,
    list: plant.members.map((m) => ({ id: m.id, deviceSn: m.deviceSn })),
    createTime: timeText(plant.createdAt),
  };
}

const SUMMED = [
  'pvInputPower1',
  'pvInputPower2',
  'pvInputPower3',
  'gridPowerInputActiveR',
  'gridPowerInputActiveS',
  'gridPowerInputActiveT',
  'gridPowerInputActiveTotal',
  'acOutputApparentPowerR',
  'acOutputApparentPowerS',
  'acOutputApparentPowerT',
  'acOutputApparentPowerTotal',
  'acOutputActivePowerR',
  'acOutputActivePowerS',
  'acOutputActivePowerT',
  'acOutputActivePowerTotal',
  'batteryCurrent',
  'chargingCurrent',
  'dischargingCurrent',
  'batteryChargingPower',
  'batteryDischargingPower',
] as const;
const AVERAGED = ['batteryVoltage', 'batteryCapacity', 'acOutputLoadTotal'] as const;
const HIGHEST = ['innerTemperature', 'maxTemperature'] as const;

/**
 * The plant's live record: the latest reports of its online devices, powers and currents added up, voltage, state
 * of charge and load averaged, the hottest temperatures; a member only where some device reports it.
 */
export function plantLive(fleet: Fleet, plant: Plant): Record<string, string> {
  const now = fleet.now();
  const records = fleet
    .plantUnits(plant)
    .filter((unit) => unit.onlineStatus === 1)
    .flatMap((unit) => {
      const record = realRecord(unit, now);
      return record ? [record] : [];
    });
  const out: Record<string, string> = {};
  const numbers = (key: string) =>
    records.flatMap((r) => (typeof r[key] === 'string' && r[key] !== '' ? [Number(r[key])] : []));
  for (const key of SUMMED) {
    const values = numbers(key);
    if (values.length) out[key] = tenth(values.reduce((a, b) => a + b, 0));
  }
  for (const key of AVERAGED) {
    const values = numbers(key);
    if (!values.length) continue;
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    out[key] = key === 'batteryVoltage' ? tenth(mean) : String(Math.round(mean));
  }
  for (const key of HIGHEST) {
    const values = numbers(key);
    if (values.length) out[key] = tenth(Math.max(...values));
  }
  const latest = records.map((r) => r.createTime).filter((t): t is string => typeof t === 'string');
  if (latest.length) out.createTime = latest.sort().at(-1) ?? '';
  return out;
}

export const plantsRoutes: RouteDef[] = [
  {
    // The whole list, newest first; `pageNum` and `pageSize`, when sent, cut one page of it (still a bare list).
    path: 'userGroup/pages',
    auth: true,
    handler(ctx) {
      const plants = ctx.world.fleet.plants(accountOf(ctx).id).map(plantRecord);
      if (!ctx.has('pageNum') && !ctx.has('pageSize')) return ok(plants);
      const size = positive(ctx.text('pageSize'), plants.length || 1);
      const from = (positive(ctx.text('pageNum'), 1) - 1) * size;
      return ok(plants.slice(from, from + size));
    },
  },
  {
    // `userId` and `userName` are sent empty by the app; the plant is always the signed-in account's.
    path: 'userGroup/save',
    auth: true,
    handler(ctx) {
      const refused = plantNameRefusal(ctx.text('groupName'));
      if (refused) return refused;
      const created = ctx.world.fleet.createPlant(accountOf(ctx).id, ctx.text('groupName'), ctx.text('isMerge'));
      return answer(created, plantRecord);
    },
  },
  {
    // Renames (`groupName`) or sets the parallel flag (`isMerge`), or both.
    path: 'userGroup/updateGroup',
    auth: true,
    required: ['id'],
    handler(ctx) {
      const change: { groupName?: string; isMerge?: string } = {};
      if (ctx.has('groupName')) {
        const refused = plantNameRefusal(ctx.text('groupName'));
        if (refused) return refused;
        change.groupName = ctx.text('groupName');
      }
      if (ctx.has('isMerge')) change.isMerge = ctx.text('isMerge');
      return answer(ctx.world.fleet.updatePlant(accountOf(ctx).id, ctx.text('id'), change), plantRecord);
    },
  },
  {
    path: 'userGroup/del',
    auth: true,
    required: ['id'],
    handler(ctx) {
      return answer(ctx.world.fleet.deletePlant(accountOf(ctx).id, ctx.text('id')), () => null);
    },
  },
  {
    // Sent after a plant's last device left it: the plant forgets its model.
    path: 'userGroup/initialize',
    auth: true,
    required: ['id'],
    handler(ctx) {
      return answer(ctx.world.fleet.initializePlant(accountOf(ctx).id, ctx.text('id')), plantRecord);
    },
  },
  {
    path: 'userGroup/realGroup',
    auth: true,
    required: ['id'],
    handler(ctx) {
      const fleet = ctx.world.fleet;
      return answer(fleet.ownPlant(accountOf(ctx).id, ctx.text('id')), (plant) => plantLive(fleet, plant));
    },
  },
  {
    // The plant is `groupId`; the `userId` sent beside it decides nothing.
    path: 'groupUser/save',
    auth: true,
    handler(ctx) {
      const added = ctx.world.fleet.addMember(accountOf(ctx).id, ctx.text('deviceSn'), ctx.text('groupId'));
      return answer(added, (m) => ({ id: m.id, deviceSn: m.deviceSn }));
    },
  },
  {
    path: 'groupUser/del',
    auth: true,
    required: ['id'],
    handler(ctx) {
      return answer(ctx.world.fleet.removeMember(accountOf(ctx).id, ctx.text('id')), () => null);
    },
  },
  {
    // Accepted for any plant of the account; the app itself offers it only for parallel plants.
    path: 'groupUser/synchronization',
    auth: true,
    handler(ctx) {
      return answer(ctx.world.fleet.synchronize(accountOf(ctx).id, ctx.text('id')), () => null);
    },
  },
];
