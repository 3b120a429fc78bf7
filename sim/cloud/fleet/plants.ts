/** Plants: creating, renaming and deleting them, and which devices they hold (one plant per device, one model per plant). */
import { MAX_PLANTS, refusal, success, type DeviceUnit, type Membership, type Outcome, type Plant } from './models';
import { Registry } from './registry';

export abstract class PlantBook extends Registry {
  protected nextPlantId = 301;
  protected nextMembershipId = 7001;

  protected override clear(): void {
    super.clear();
    this.nextPlantId = 301;
    this.nextMembershipId = 7001;
  }

  /** The account's plants, newest first. */
  plants(accountId: number): Plant[] {
    return [...this.accountFleet(accountId).plants].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  /** The account's plant `id`; an empty, unknown or foreign id is refused alike. */
  ownPlant(accountId: number, id: string): Outcome<Plant> {
    const plant = this.accountFleet(accountId).plants.find((p) => String(p.id) === id);
    return plant ? success(plant) : refusal('noPlant');
  }

  private nameCheck(accountId: number, groupName: string, except?: Plant): Outcome<string> {
    if (groupName.trim() === '') return refusal('nameMissing');
    const taken = this.accountFleet(accountId).plants.some((p) => p !== except && p.groupName === groupName);
    return taken ? refusal('sameName') : success(groupName);
  }

  createPlant(accountId: number, groupName: string, isMerge: string): Outcome<Plant> {
    const fleet = this.accountFleet(accountId);
    const named = this.nameCheck(accountId, groupName);
    if (!named.ok) return named;
    if (fleet.plants.length >= MAX_PLANTS) return refusal('tooManyPlants');
    if (isMerge !== '' && isMerge !== '0' && isMerge !== '1') return refusal('params');
    const plant: Plant = {
      id: this.nextPlantId++,
      accountId,
      groupName,
      isMerge: isMerge === '1' ? '1' : '0',
      prodId: '',
      subId: '',
      members: [],
      createdAt: Math.max(this.now(), ...fleet.plants.map((p) => p.createdAt + 1)),
    };
    fleet.plants.push(plant);
    return success(plant);
  }

  updatePlant(accountId: number, id: string, change: { groupName?: string; isMerge?: string }): Outcome<Plant> {
    const found = this.ownPlant(accountId, id);
    if (!found.ok) return found;
    const plant = found.value;
    if (change.groupName === undefined && change.isMerge === undefined) return refusal('params');
    if (change.isMerge !== undefined && change.isMerge !== '0' && change.isMerge !== '1') return refusal('params');
    if (change.groupName !== undefined) {
      const named = this.nameCheck(accountId, change.groupName, plant);
      if (!named.ok) return named;
      plant.groupName = change.groupName;
    }
    if (change.isMerge === '0' || change.isMerge === '1') plant.isMerge = change.isMerge;
    return success(plant);
  }

  /** Deletes an empty plant; one that still holds devices is refused. */
  deletePlant(accountId: number, id: string): Outcome<Plant> {
    const found = this.ownPlant(accountId, id);
    if (!found.ok) return found;
    if (found.value.members.length > 0) return refusal('plantHasData');
    const fleet = this.accountFleet(accountId);
    fleet.plants = fleet.plants.filter((p) => p !== found.value);
    return success(found.value);
  }

  /** Forgets the model of a plant that has no devices left, so that devices of any model may join it. */
  initializePlant(accountId: number, id: string): Outcome<Plant> {
    const found = this.ownPlant(accountId, id);
    if (!found.ok) return found;
    const plant = found.value;
    if (plant.members.length === 0) {
      plant.prodId = '';
      plant.subId = '';
    }
    return success(plant);
  }

  /** A device joins one plant at most, and only a plant of its own model (or one without a model yet). */
  private fitsPlant(plant: Plant, unit: DeviceUnit): Outcome<true> {
    if (this.plantOfDevice(plant.accountId, unit.deviceSn)) return refusal('inPlant');
    if (unit.prodId === null) return refusal('plantMismatch');
    if (plant.prodId !== '' && (plant.prodId !== unit.prodId || plant.subId !== (unit.subId ?? ''))) {
      return refusal('plantMismatch');
    }
    return success(true);
  }

  protected join(plant: Plant, unit: DeviceUnit): Membership {
    const membership = { id: this.nextMembershipId++, deviceSn: unit.deviceSn };
    plant.members.push(membership);
    if (plant.prodId === '') {
      plant.prodId = unit.prodId ?? '';
      plant.subId = unit.subId ?? '';
    }
    return membership;
  }

  /** Puts one of the account's devices into one of its plants (one plant per device, one model per plant). */
  addMember(accountId: number, deviceSn: string, plantId: string): Outcome<Membership> {
    const plantFound = this.ownPlant(accountId, plantId);
    if (!plantFound.ok) return plantFound;
    const plant = plantFound.value;
    if (!deviceSn) return refusal('snEmpty');
    const owner = this.ownership(accountId, deviceSn);
    const unit = this.devices.get(deviceSn);
    if (owner === 'unknown' || !unit) return refusal('noDevice');
    if (owner === 'foreign') return plant.isMerge === '1' ? refusal('notYours') : refusal('foreignNotParallel');
    const fits = this.fitsPlant(plant, unit);
    if (!fits.ok) return fits;
    return success(this.join(plant, unit));
  }

  removeMember(accountId: number, membershipId: string): Outcome<Membership> {
    for (const plant of this.accountFleet(accountId).plants) {
      const membership = plant.members.find((m) => String(m.id) === membershipId);
      if (!membership) continue;
      plant.members = plant.members.filter((m) => m !== membership);
      return success(membership);
    }
    return refusal('noDevice');
  }

  synchronize(accountId: number, id: string): Outcome<Plant> {
    const found = this.ownPlant(accountId, id);
    if (!found.ok) return found;
    found.value.lastSyncAt = this.now();
    return success(found.value);
  }

  /** The devices a chart or total covers: the account's (`groupId` empty or 0) or one of its plants'. */
  scope(accountId: number, groupId: string): Outcome<DeviceUnit[]> {
    if (groupId === '' || groupId === '0') return success(this.rows(accountId).map((row) => row.unit));
    const found = this.ownPlant(accountId, groupId);
    if (!found.ok) return found;
    return success(this.plantUnits(found.value));
  }

  plantUnits(plant: Plant): DeviceUnit[] {
    return plant.members.flatMap((m) => {
      const unit = this.devices.get(m.deviceSn);
      return unit ? [unit] : [];
    });
  }
}
