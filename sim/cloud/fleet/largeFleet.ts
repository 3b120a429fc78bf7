/**
 * A large demo fleet, as an installer who looks after thousands of devices sees it: the demo account's own
 * devices first, then generated ones across the demo's models up to the size asked for. The demo (environment
 * `DEMO_FLEET_SIZE`) and the bench (`POST /__sim/fleet/reset {fleetSize}`) use it to try the lists at scale.
 *
 * Everything is derived from the running number (no randomness), so two fleets of one size are the same.
 */
import type { SeedDevice } from './demo';
import type { Model, OnlineStatus } from './models';
import { DAY, HOUR } from './time';

/** The largest fleet the stand-in seeds: beyond it a typing slip would only stall the demo. */
export const MAX_FLEET_SIZE = 20_000;

const NAMES = [
  'Apiary',
  'Brook',
  'Chapel',
  'Depot',
  'Estate',
  'Foundry',
  'Grange',
  'Harbour',
  'Inn',
  'Junction',
  'Kennel',
  'Lodge',
  'Manor',
  'Nursery',
  'Outpost',
  'Pavilion',
  'Quay',
  'Rectory',
  'School',
  'Terrace',
  'Unit',
  'Villa',
  'Warehouse',
  'Xylo Works',
  'Yard',
  'Zinc Shed',
];

/** The generated devices' first report: spread over five years before the newest demo device. */
const FIRST_INSTALL = new Date(2019, 5, 1, 9, 0).getTime();
const INSTALL_SPAN = 5 * 365 * DAY;

/** Every distinct model among the seeds, in their order (family, sub-type and name tell them apart). */
export function modelsOf(seeds: readonly SeedDevice[]): Model[] {
  const seen = new Map<string, Model>();
  for (const { model } of seeds) {
    if (model.prodId === null) continue;
    const key = `${model.prodId}/${model.subId}/${model.modelName}`;
    if (!seen.has(key)) seen.set(key, model);
  }
  return [...seen.values()];
}

/** The running number's place in a serial of the model's family: letters, sub-type, then ten digits. */
const prefixOf = (model: Model) =>
  model.prodId === '17' ? 'HS17' : model.prodId === '18' ? 'HT18' : /^3\d\d$/.test(model.subId ?? '') ? 'ES' : 'PX30';

/**
 * `count` generated devices over `models` (cycled): one in eight offline for up to a month, one in forty never
 * reported, one in five without an alias, the others named with every initial "A" to "Z".
 */
export function generatedDevices(count: number, models: readonly Model[]): SeedDevice[] {
  if (models.length === 0) return [];
  return Array.from({ length: Math.max(0, Math.min(count, MAX_FLEET_SIZE)) }, (_, i) => {
    const model = models[i % models.length] as Model;
    const online: OnlineStatus = i % 40 === 39 ? null : i % 8 === 7 ? 0 : 1;
    const name = NAMES[i % NAMES.length] as string;
    return {
      sn: `${prefixOf(model)}${model.subId}${String(i + 1).padStart(10, '0')}`,
      model,
      nick: i % 5 === 4 ? null : `${name} ${Math.floor(i / NAMES.length) + 1}`,
      online,
      ...(online === 0 ? { offlineDays: (i % 30) + 1 } : {}),
      installedAt: FIRST_INSTALL + Math.floor((i * 7919 * HOUR) % INSTALL_SPAN),
    };
  });
}
