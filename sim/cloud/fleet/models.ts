/** The records the cloud keeps of devices, bindings and plants, and the refusals it answers with. */
export type OnlineStatus = 1 | 0 | null;

/** A device model: its codes and what it can deliver. */
export interface Model {
  /** Family code; null while the cloud holds no data of the device. */
  prodId: string | null;
  /** Sub-type code as text, leading zeros kept ("086"); null with no data. */
  subId: string | null;
  modelName: string;
  /** PV peak power, W. */
  pvPeak: number;
  /** PV inputs the device reports (1 to 3). */
  pvInputs: number;
  phases: 1 | 3;
  /** Rated AC output, W. */
  ratedOutput: number;
  /** Typical household load it serves, W. */
  baseLoad: number;
  /** Battery capacity, Wh (0: no battery). */
  batteryWh: number;
}

/** What the cloud knows of one physical device, bound or not. */
export interface DeviceUnit extends Model {
  deviceSn: string;
  onlineStatus: OnlineStatus;
  /** When it first reported. */
  installedAt: number;
  /** When it last reported, for a device that went offline. */
  offlineAt?: number;
  displayOutputOfPlant: string | null;
  /** Warning codes a storage unit reports. */
  warning?: string[];
  /** A second battery pack on a sub-type 300 unit. */
  extraBattery?: boolean;
}

export interface Binding {
  /** The binding record's id: `id` of the device row, the key of the delete request. */
  id: number;
  accountId: number;
  deviceSn: string;
  nickName: string | null;
  createdAt: number;
}

export interface Membership {
  /** The membership's id in its plant, which the removal takes. */
  id: number;
  deviceSn: string;
}

export interface Plant {
  id: number;
  accountId: number;
  groupName: string;
  isMerge: '0' | '1';
  /** Model of the plant's devices; empty until the first device joins, kept until the plant is initialised. */
  prodId: string;
  subId: string;
  members: Membership[];
  createdAt: number;
  lastSyncAt?: number;
}

export interface AccountFleet {
  bindings: Binding[];
  plants: Plant[];
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; code: number; message: string };

export const success = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refuse = <T>(code: number, message: string): Outcome<T> => ({ ok: false, code, message });

/** The cloud's own wording of the codes the fleet answers with. */
export const REFUSAL = {
  snEmpty: [799001, 'Serial number is empty'],
  alreadyBound: [799002, 'The device is already bound!'],
  illegalBinding: [799003, 'Illegal device binding'],
  inPlant: [799004, 'The device already exists at this power station'],
  noDevice: [799005, 'Device does not exist!'],
  notYours: [799006, 'You have not bound the device'],
  nickMissing: [799007, 'Please pass in an nickname'],
  bulkBinding: [799009, 'There is an error in adding devices in bulk'],
  foreignNotParallel: [799021, "You've added a device that doesn't belong to you and the parallel mode is off"],
  tooManyPlants: [699001, 'Each person can only have 50 power stations'],
  sameName: [699002, 'The power station with the same name already exists'],
  nameMissing: [699003, 'Please enter the name of the power station'],
  plantMismatch: [699004, 'There is an error in bulk adding'],
  noPlant: [999004, 'Please choose a power station!'],
  plantHasData: [999008, 'The group has data and cannot be deleted!'],
  params: [199001, 'Please enter parameters'],
} as const satisfies Record<string, readonly [number, string]>;

export type RefusalName = keyof typeof REFUSAL;
export const refusal = <T>(name: RefusalName): Outcome<T> => refuse(REFUSAL[name][0], REFUSAL[name][1]);

export const MAX_PLANTS = 50;
/** Owner of the devices that belong to another customer of the cloud; no account has this id. */
export const OTHER_CUSTOMER = -1;
