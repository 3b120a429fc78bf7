/** The registry of every device the cloud knows, whoever owns it, and each account's bindings and plants. */
import { refusal, success, type AccountFleet, type Binding, type DeviceUnit, type Outcome, type Plant } from './models';

export interface DeviceRowData {
  binding: Binding;
  unit: DeviceUnit;
  /** The plant that holds the device, or null. */
  plantId: number | null;
}

export type Ownership = 'own' | 'foreign' | 'unknown';

export abstract class Registry {
  readonly devices = new Map<string, DeviceUnit>();
  protected readonly owners = new Map<number, AccountFleet>();

  /** The clock every report and series is computed by. */
  abstract now(): number;

  /** Forgets every device, binding and plant. */
  protected clear(): void {
    this.devices.clear();
    this.owners.clear();
  }

  /** An account's bindings and plants; an account never seen before has none. */
  accountFleet(accountId: number): AccountFleet {
    let fleet = this.owners.get(accountId);
    if (!fleet) {
      fleet = { bindings: [], plants: [] };
      this.owners.set(accountId, fleet);
    }
    return fleet;
  }

  /** Releases every device and plant of an account (for an account that is deleted). */
  forget(accountId: number): void {
    this.owners.delete(accountId);
  }

  protected bindingOf(deviceSn: string): Binding | undefined {
    for (const fleet of this.owners.values()) {
      const found = fleet.bindings.find((b) => b.deviceSn === deviceSn);
      if (found) return found;
    }
    return undefined;
  }

  /** Whether a serial is the account's, a device the cloud knows that is not the account's, or unknown. */
  ownership(accountId: number, deviceSn: string): Ownership {
    if (!this.devices.has(deviceSn)) return 'unknown';
    return this.bindingOf(deviceSn)?.accountId === accountId ? 'own' : 'foreign';
  }

  /** The account's device, or the refusal for a serial that is empty, unknown or not the account's. */
  ownDevice(accountId: number, deviceSn: string): Outcome<DeviceRowData> {
    if (!deviceSn) return refusal('snEmpty');
    const unit = this.devices.get(deviceSn);
    const binding = this.bindingOf(deviceSn);
    if (!unit) return refusal('noDevice');
    if (!binding || binding.accountId !== accountId) return refusal('notYours');
    return success({ binding, unit, plantId: this.plantOfDevice(accountId, deviceSn)?.id ?? null });
  }

  /** The account's devices, newest binding first. */
  rows(accountId: number): DeviceRowData[] {
    const fleet = this.accountFleet(accountId);
    return [...fleet.bindings]
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .flatMap((binding) => {
        const unit = this.devices.get(binding.deviceSn);
        if (!unit) return [];
        return [{ binding, unit, plantId: this.plantOfDevice(accountId, binding.deviceSn)?.id ?? null }];
      });
  }

  protected plantOfDevice(accountId: number, deviceSn: string): Plant | undefined {
    return this.accountFleet(accountId).plants.find((p) => p.members.some((m) => m.deviceSn === deviceSn));
  }
}
