/**
 * The datalogger's Wi-Fi module as a Bluetooth peripheral, with the phone's radio around it, for the simulated
 * central of the app. It advertises as the module does ("FC41D_SN_" and the serial), offers the provisioning
 * service with one write and one notify characteristic, answers the status and list queries, takes the station
 * name and password, and joins the network when they match one it sees.
 *
 * The central reaches it through `handle(op, body)` (over HTTP in the browser, directly in unit tests) and reads
 * what the peer sends back (notifications, link and adapter changes) as numbered events from `poll`. Everything
 * answers at once; switches set by the tests make it misbehave.
 */
import { FC, FRAME, decode, encode, is, listFrames, listPayload, type SeenNetwork } from './blufi';

export const SERVICE = '0000ffff-0000-1000-8000-00805f9b34fb';
export const WRITE_CHAR = '0000ff01-0000-1000-8000-00805f9b34fb';
export const NOTIFY_CHAR = '0000ff02-0000-1000-8000-00805f9b34fb';

export interface PeerNetwork extends SeenNetwork {
  /** Empty for an open network. */
  password: string;
}

export interface Advertised {
  deviceId: string;
  name: string;
  rssi: number;
  /** Only the datalogger offers the provisioning service. */
  datalogger: boolean;
}

export interface PeerSwitches {
  /** The phone's Bluetooth radio. */
  radio: boolean;
  /** `wrongPassword`: every join fails; `noAnswer`: no state report ever comes. */
  join: 'normal' | 'wrongPassword' | 'noAnswer';
  /** `fragmented`: short pieces; `lastPieceLost`: the final piece never comes. */
  list: 'normal' | 'fragmented' | 'lastPieceLost';
  /** Connection attempts: `timeout` and `fail` refuse them; `normal` accepts. */
  connect: 'normal' | 'timeout' | 'fail';
  /** The datalogger offers no services (as a module still starting up does). */
  noServices: boolean;
}

export type PeerEvent =
  | { type: 'adapter'; available: boolean }
  | { type: 'found'; deviceId: string; name: string; RSSI: number }
  | { type: 'link'; deviceId: string; connected: boolean }
  | { type: 'notify'; deviceId: string; serviceId: string; characteristicId: string; value: string };

export type PeerAnswer = { ok: true; [field: string]: unknown } | { ok: false; code: number; message: string };

const DEFAULT_SWITCHES: PeerSwitches = {
  radio: true,
  join: 'normal',
  list: 'normal',
  connect: 'normal',
  noServices: false,
};

function defaultNetworks(): PeerNetwork[] {
  return [
    { ssid: 'HomeNet', rssi: -47, password: 'sunny-roof-42' },
    { ssid: '阳光小屋', rssi: -61, password: 'panel2024' },
    { ssid: 'Café Libre', rssi: -70, password: '' },
    // The same network seen through a second access point.
    { ssid: 'HomeNet', rssi: -74, password: 'sunny-roof-42' },
    { ssid: '<b>Neighbour</b>', rssi: -83, password: 'x' },
  ];
}

const ok = (fields: Record<string, unknown> = {}): PeerAnswer => ({ ok: true, ...fields });
const refuse = (code: number, message: string): PeerAnswer => ({ ok: false, code, message });

export class BlePeer {
  readonly serial = 'VNX7F3A21';
  readonly deviceId = 'sim-datalogger-7f3a21';
  switches: PeerSwitches = { ...DEFAULT_SWITCHES };
  networks: PeerNetwork[] = defaultNetworks();
  /** The network the module's station is on; undefined while it is on none. */
  stationOn: string | undefined;
  /** Every frame the phone wrote, as hex, for the tests to read. */
  readonly written: string[] = [];

  private events: PeerEvent[] = [];
  private first = 0;
  private opened = false;
  private scanning = false;
  private linked = false;
  private notifying = false;
  private seq = 0;
  private staSsid = '';
  private staPassword = '';

  advertised(): Advertised[] {
    return [
      { deviceId: this.deviceId, name: ` FC41D_SN_${this.serial} `, rssi: -52, datalogger: true },
      { deviceId: 'sim-earbuds', name: 'Earbuds Pro', rssi: -66, datalogger: false },
      // Not the module: no underscore after the model.
      { deviceId: 'sim-fc41d-other', name: 'FC41D-Test', rssi: -80, datalogger: false },
    ];
  }

  reset(): void {
    this.switches = { ...DEFAULT_SWITCHES };
    this.networks = defaultNetworks();
    this.stationOn = undefined;
    this.written.length = 0;
    this.events = [];
    this.first = 0;
    this.opened = this.scanning = this.linked = this.notifying = false;
    this.seq = 0;
    this.staSsid = this.staPassword = '';
  }

  /** Sets switches; `radio` off also drops the link, as the phone's radio going does. */
  set(switches: Partial<PeerSwitches>): void {
    const radioWas = this.switches.radio;
    this.switches = { ...this.switches, ...switches };
    if (radioWas !== this.switches.radio) {
      // Phones report the radio going before the links it took with it.
      if (this.opened) this.push({ type: 'adapter', available: this.switches.radio });
      if (!this.switches.radio) {
        this.scanning = false;
        this.dropLink();
      }
    }
  }

  /** The link breaks (the module restarted, the phone walked away). */
  dropLink(): void {
    if (!this.linked) return;
    this.linked = false;
    this.notifying = false;
    this.push({ type: 'link', deviceId: this.deviceId, connected: false });
  }

  /** The module reports an error frame (for instance after a malformed frame). */
  sendErrorReport(): void {
    this.notify(encode({ ...FRAME.error, control: FC.toPhone, seq: this.nextSeq(), data: Buffer.from([0x03]) }));
  }

  handle(op: string, body: Record<string, unknown> = {}): PeerAnswer {
    const deviceId = String(body.deviceId ?? '');
    switch (op) {
      case 'open':
        this.opened = true;
        return this.switches.radio ? ok() : refuse(10001, 'Bluetooth adapter not available');
      case 'close':
        this.opened = false;
        this.scanning = false;
        this.dropLink();
        return ok();
      case 'state':
        if (!this.opened) return refuse(10000, 'Bluetooth adapter not opened');
        return ok({ available: this.switches.radio, discovering: this.scanning });
      case 'scan':
        if (!this.opened) return refuse(10000, 'Bluetooth adapter not opened');
        if (!this.switches.radio) return refuse(10001, 'Bluetooth adapter not available');
        this.scanning = true;
        for (const device of this.advertised()) {
          this.push({ type: 'found', deviceId: device.deviceId, name: device.name, RSSI: device.rssi });
        }
        return ok();
      case 'stopScan':
        this.scanning = false;
        return ok();
      case 'connect':
        return this.connect(deviceId);
      case 'disconnect':
        if (deviceId !== this.deviceId || !this.linked) return refuse(10006, 'no connection');
        this.dropLink();
        return ok();
      case 'services':
        if (!this.isLinked(deviceId)) return refuse(10006, 'no connection');
        return ok({ services: this.switches.noServices ? [] : [SERVICE] });
      case 'characteristics':
        if (!this.isLinked(deviceId)) return refuse(10006, 'no connection');
        if (body.serviceId !== SERVICE) return refuse(10004, 'no service');
        return ok({
          characteristics: [
            { uuid: WRITE_CHAR, properties: { read: false, write: true, notify: false, indicate: false } },
            { uuid: NOTIFY_CHAR, properties: { read: true, write: false, notify: true, indicate: false } },
          ],
        });
      case 'notify':
        if (!this.isLinked(deviceId)) return refuse(10006, 'no connection');
        if (body.characteristicId !== NOTIFY_CHAR) return refuse(10007, 'property not supported');
        this.notifying = true;
        return ok();
      case 'write':
        if (!this.isLinked(deviceId)) return refuse(10006, 'no connection');
        if (body.characteristicId !== WRITE_CHAR) return refuse(10007, 'property not supported');
        this.received(Buffer.from(String(body.value ?? ''), 'hex'));
        return ok();
      case 'poll':
        return ok(this.poll(Number(body.cursor ?? 0)));
      default:
        return refuse(10008, `unknown operation ${op}`);
    }
  }

  private isLinked(deviceId: string): boolean {
    return this.linked && deviceId === this.deviceId;
  }

  private connect(deviceId: string): PeerAnswer {
    if (!this.opened) return refuse(10000, 'Bluetooth adapter not opened');
    if (!this.switches.radio) return refuse(10001, 'Bluetooth adapter not available');
    if (!this.advertised().some((device) => device.deviceId === deviceId)) return refuse(10002, 'no device');
    if (this.switches.connect === 'timeout') return refuse(10012, 'connection timeout');
    if (this.switches.connect === 'fail') return refuse(10003, 'connection fail');
    if (deviceId !== this.deviceId) return refuse(10003, 'connection fail');
    if (this.linked) return refuse(-1, 'already connected');
    this.linked = true;
    this.push({ type: 'link', deviceId, connected: true });
    return ok();
  }

  private poll(cursor: number): { cursor: number; events: PeerEvent[] } {
    const from = Math.max(cursor, this.first);
    const events = this.events.slice(from - this.first);
    // Events the central has read are forgotten, so a long demo does not grow without end.
    this.events = this.events.slice(from - this.first);
    this.first = from;
    return { cursor: this.first + this.events.length, events };
  }

  private push(event: PeerEvent): void {
    this.events.push(event);
  }

  private nextSeq(): number {
    const seq = this.seq;
    this.seq = (this.seq + 1) & 0xff;
    return seq;
  }

  private notify(frame: Buffer): void {
    if (!this.linked || !this.notifying) return;
    this.push({
      type: 'notify',
      deviceId: this.deviceId,
      serviceId: SERVICE,
      characteristicId: NOTIFY_CHAR,
      value: frame.toString('hex'),
    });
  }

  private stateReport(): Buffer {
    const state = this.stationOn === undefined ? 0x03 : 0x00;
    // operating mode (station), station state, number of stations on the module's own access point
    return encode({
      ...FRAME.statusReport,
      control: FC.toPhone,
      seq: this.nextSeq(),
      data: Buffer.from([1, state, 0]),
    });
  }

  private received(bytes: Buffer): void {
    this.written.push(bytes.toString('hex'));
    const frame = decode(bytes);
    if (!frame) {
      this.sendErrorReport();
      return;
    }
    if (frame.control & FC.ackWanted) {
      this.notify(encode({ ...FRAME.ack, control: FC.toPhone, seq: this.nextSeq(), data: Buffer.from([frame.seq]) }));
    }
    if (is(frame, FRAME.staSsid)) this.staSsid = frame.data.toString('utf8');
    else if (is(frame, FRAME.staPassword)) this.staPassword = frame.data.toString('utf8');
    else if (is(frame, FRAME.connect)) this.join();
    else if (is(frame, FRAME.getStatus)) {
      if (this.switches.join !== 'noAnswer') this.notify(this.stateReport());
    } else if (is(frame, FRAME.getList)) this.sendList();
  }

  private join(): void {
    const network = this.networks.find((item) => item.ssid === this.staSsid);
    const joined = this.switches.join === 'normal' && network !== undefined && network.password === this.staPassword;
    this.stationOn = joined ? this.staSsid : undefined;
    if (this.switches.join !== 'noAnswer') this.notify(this.stateReport());
  }

  private sendList(): void {
    const chunk = this.switches.list === 'normal' ? 60 : 7;
    const frames = listFrames(listPayload(this.networks), chunk, () => this.nextSeq());
    if (this.switches.list === 'lastPieceLost') frames.pop();
    frames.forEach((frame) => this.notify(frame));
  }
}
