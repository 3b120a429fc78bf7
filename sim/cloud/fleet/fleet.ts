/**
 * The fleet: the registry and the plants, seeded with the demo data, and binding devices to accounts.
 *
 * Every device the cloud has heard of lives in one registry, keyed by serial, whoever owns it; each account has its
 * own bindings (device ↔ account, with the alias) and plants. The demo account is seeded with a fleet covering every
 * family and sub-type the app tells apart; a newly registered account starts empty. A second customer of the cloud
 * (no sign-in reaches it) owns a few devices and a plant, so that refusals of other people's things can be tried.
 */
import type { FastifyInstance } from 'fastify';
import { SERIAL, bindingCheckCode } from './binding';
import { registerFleetControls } from './controls';
import {
  DEMO_DEVICES,
  DEMO_PLANTS,
  M,
  NEWEST_INSTALL,
  NEW_DEVICE_MODELS,
  OTHER_DEVICES,
  UNBOUND_DEVICES,
  type SeedDevice,
  type SeedPlant,
} from './demo';
import {
  OTHER_CUSTOMER,
  refusal,
  success,
  type Binding,
  type DeviceUnit,
  type OnlineStatus,
  type Outcome,
  type Plant,
} from './models';
import { PlantBook } from './plants';
import { generatedDevices, modelsOf } from './largeFleet';
import type { DeviceRowData } from './registry';
import { DAY, HOUR, hash01, startOfDay } from './time';

/** What the fleet needs of the rest of the stand-in: its clock and the accounts it seeds and finds. */
export interface FleetHost {
  now(): number;
  readonly demo: { readonly id: number };
  readonly accounts: { findByName(userName: string): { readonly id: number } | undefined };
}

export class Fleet extends PlantBook {
  private nextBindingId = 1001;
  /** A pinned clock for the data (tests); undefined follows the stand-in's clock. */
  private pinned: number | undefined;

  constructor(readonly host: FleetHost) {
    super();
    this.seed();
  }

  /** The clock every report and series is computed by. */
  override now(): number {
    return this.pinned ?? this.host.now();
  }

  /**
   * Back to the state after start-up: the demo account seeded afresh, every other account empty. `fleetSize`
   * fills the demo account up to that many devices with generated ones (see largeFleet.ts).
   */
  reset(options: { devices?: number; fleetSize?: number } = {}): void {
    this.clear();
    this.nextBindingId = 1001;
    this.pinned = undefined;
    this.seed(options.devices, options.fleetSize);
  }

  private seed(deviceCount?: number, fleetSize = 0): void {
    const now = this.now();
    const demo = DEMO_DEVICES.slice(0, deviceCount ?? DEMO_DEVICES.length);
    demo.forEach((seed, i) => this.seedDevice(seed, this.host.demo.id, NEWEST_INSTALL - i * 20 * DAY, now));
    // Bound after the demo's own, an hour apart, so the list shows the demo devices first.
    const listStart = NEWEST_INSTALL - demo.length * 20 * DAY;
    generatedDevices(fleetSize - demo.length, modelsOf(DEMO_DEVICES)).forEach((seed, i) =>
      this.seedDevice(seed, this.host.demo.id, listStart - i * HOUR, now),
    );
    this.seedPlants(this.host.demo.id, DEMO_PLANTS, demo);
    OTHER_DEVICES.forEach((seed, i) => this.seedDevice(seed, OTHER_CUSTOMER, NEWEST_INSTALL - i * 9 * DAY, now));
    this.seedPlants(OTHER_CUSTOMER, [{ key: 'neighbour', groupName: 'Neighbour Farm', isMerge: '0' }], OTHER_DEVICES);
    UNBOUND_DEVICES.forEach((seed, i) => this.seedDevice(seed, undefined, NEWEST_INSTALL - (i + 3) * 31 * DAY, now));
  }

  private seedDevice(seed: SeedDevice, owner: number | undefined, listInstall: number, now: number): void {
    const online = seed.online === undefined ? 1 : seed.online;
    const installedAt = seed.installedAt ?? listInstall;
    const unit: DeviceUnit = {
      deviceSn: seed.sn,
      ...seed.model,
      onlineStatus: online,
      installedAt,
      displayOutputOfPlant: seed.dop ?? null,
    };
    if (online === 0) {
      // Last report at a quarter past ten on the day it went quiet.
      unit.offlineAt = Math.min(now, startOfDay(now) - (seed.offlineDays ?? 1) * DAY + 10.25 * HOUR);
    }
    if (seed.warning) unit.warning = [...seed.warning];
    if (seed.extraBattery) unit.extraBattery = true;
    this.devices.set(unit.deviceSn, unit);
    if (owner === undefined) return;
    this.accountFleet(owner).bindings.push({
      id: this.nextBindingId++,
      accountId: owner,
      deviceSn: unit.deviceSn,
      nickName: seed.nick,
      createdAt: listInstall + 2 * DAY,
    });
  }

  private seedPlants(owner: number, plants: readonly SeedPlant[], devices: readonly SeedDevice[]): void {
    const fleet = this.accountFleet(owner);
    plants.forEach((seed, i) => {
      const plant: Plant = {
        id: this.nextPlantId++,
        accountId: owner,
        groupName: seed.groupName,
        isMerge: seed.isMerge,
        prodId: '',
        subId: '',
        members: [],
        createdAt: NEWEST_INSTALL + 30 * DAY - i * 7 * DAY,
      };
      for (const device of devices) {
        if (!seed.key || device.plant !== seed.key) continue;
        plant.members.push({ id: this.nextMembershipId++, deviceSn: device.sn });
        plant.prodId = device.model.prodId ?? '';
        plant.subId = device.model.subId ?? '';
      }
      fleet.plants.push(plant);
    });
  }

  /**
   * Binds the devices of `deviceSns` entries ("serial-checkcode") to the account, all or none. One entry answers
   * with its own refusal; several answer with the bulk refusal when any of them fails.
   */
  bind(accountId: number, entries: readonly string[], groupId: string): Outcome<DeviceRowData[]> {
    const list = entries.flatMap((entry) => entry.split(',')).filter((entry) => entry !== '');
    if (list.length === 0) return refusal('snEmpty');
    let plant: Plant | undefined;
    if (groupId !== '' && groupId !== '0') {
      const found = this.ownPlant(accountId, groupId);
      if (!found.ok) return found;
      plant = found.value;
    }
    const serials: string[] = [];
    // The model a plant takes: its own, or that of the first device joining it now.
    let plantModel = plant && plant.prodId !== '' ? `${plant.prodId}/${plant.subId}` : undefined;
    for (const entry of list) {
      const checked = this.checkBinding(entry, serials);
      if (!checked.ok) return list.length === 1 ? checked : refusal('bulkBinding');
      if (plant) {
        const unit = this.devices.get(checked.value) ?? this.modelForNew(checked.value);
        const unitModel = `${unit.prodId}/${unit.subId ?? ''}`;
        if (unit.prodId === null || (plantModel !== undefined && plantModel !== unitModel)) {
          return list.length === 1 ? refusal('plantMismatch') : refusal('bulkBinding');
        }
        plantModel = unitModel;
      }
      serials.push(checked.value);
    }
    const now = this.now();
    const fleet = this.accountFleet(accountId);
    const bound = serials.map((serial) => {
      const unit = this.devices.get(serial) ?? this.newDevice(serial, now);
      const binding: Binding = {
        id: this.nextBindingId++,
        accountId,
        deviceSn: serial,
        nickName: null,
        // Newest first in the list, also while the data clock is pinned before the seeded bindings.
        createdAt: Math.max(now, ...fleet.bindings.map((b) => b.createdAt + 1)),
      };
      fleet.bindings.push(binding);
      if (plant) this.join(plant, unit);
      return { binding, unit, plantId: plant?.id ?? null };
    });
    return success(bound);
  }

  private checkBinding(entry: string, pending: readonly string[]): Outcome<string> {
    const dash = entry.indexOf('-');
    const serial = dash < 0 ? entry : entry.slice(0, dash);
    const code = dash < 0 ? '' : entry.slice(dash + 1);
    if (serial === '') return refusal('snEmpty');
    if (!SERIAL.test(serial) || code !== bindingCheckCode(serial)) return refusal('illegalBinding');
    if (this.bindingOf(serial) || pending.includes(serial)) return refusal('alreadyBound');
    return success(serial);
  }

  private modelForNew(serial: string): DeviceUnit {
    const picked = NEW_DEVICE_MODELS[Math.floor(hash01('model' + serial) * NEW_DEVICE_MODELS.length)] ?? M.p17s12;
    return {
      deviceSn: serial,
      ...picked,
      onlineStatus: 1,
      installedAt: this.now(),
      displayOutputOfPlant: null,
    };
  }

  /** A serial the cloud has never seen: its datalogger starts reporting as it is bound. */
  private newDevice(serial: string, now: number): DeviceUnit {
    const unit = { ...this.modelForNew(serial), installedAt: now };
    this.devices.set(serial, unit);
    return unit;
  }

  /** Releases the account's binding `id`; the device leaves the account's plants. */
  unbind(accountId: number, bindingId: string): Outcome<Binding> {
    const fleet = this.accountFleet(accountId);
    const index = fleet.bindings.findIndex((b) => String(b.id) === bindingId);
    if (index < 0) {
      const elsewhere = [...this.owners.values()].some((f) => f.bindings.some((b) => String(b.id) === bindingId));
      return elsewhere ? refusal('notYours') : refusal('noDevice');
    }
    const [binding] = fleet.bindings.splice(index, 1);
    if (!binding) return refusal('noDevice');
    for (const plant of fleet.plants) plant.members = plant.members.filter((m) => m.deviceSn !== binding.deviceSn);
    return success(binding);
  }

  rename(accountId: number, deviceSn: string, nickName: string): Outcome<Binding> {
    const found = this.ownDevice(accountId, deviceSn);
    if (!found.ok) return found;
    if (nickName === '') return refusal('nickMissing');
    found.value.binding.nickName = nickName;
    return success(found.value.binding);
  }

  /** Marks a device online, offline (from now) or never reported. */
  setOnline(deviceSn: string, status: OnlineStatus): boolean {
    const unit = this.devices.get(deviceSn);
    if (!unit) return false;
    unit.onlineStatus = status;
    if (status === 0) unit.offlineAt = this.now();
    else delete unit.offlineAt;
    return true;
  }

  /** Pins the clock the data follows; undefined follows the stand-in's clock again. */
  pin(at: number | undefined): void {
    this.pinned = at;
  }

  /** The stand-in-only control paths of the fleet (see controls.ts). */
  registerControls(app: FastifyInstance): void {
    registerFleetControls(app, this);
  }
}
