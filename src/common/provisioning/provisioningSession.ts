/**
 * One provisioning session over a Bluetooth link to a datalogger, as both Bluetooth provisioning pages speak it:
 * the write queue and its sequence number, the order of the configuration's frames, the configuration run (its
 * overlay and time-out), and what the datalogger's notifications say, handed to the page as typed events.
 *
 * The page keeps the link (which device, which characteristics) and says which it is whenever asked; the session
 * writes to it and listens to it, and acts on its own only on an error report, which closes the link.
 *
 * Frames are written one at a time: the next frame is built (and takes its sequence number) only once the write
 * before it has reported, so no number is used twice while a write is under way. The number is set back to 00
 * when notifications are switched on and rises with each write that succeeded on the link still in use.
 */
import type { BleCentral, BleResult, Notification, Unlisten } from '@/platform/ble/contract';
import {
  connectFrame,
  decodeWifiList,
  incrementWriteSn,
  readFrame,
  stationPasswordFrame,
  stationSsidFrame,
  string2buffer,
  wifiListFrame,
  wifiStatusFrame,
  type StationState,
} from './frames';
import { pause, writeTarget, type CharacteristicEntry, type PageClock, type PageUi } from './bluetooth';
import { errorLine } from '@/common/log';

/** The last piece of a network list is decoded this long after it came. */
export const LIST_DECODE_MS = 200;

/** What arrives from the datalogger. */
export type SessionEvent =
  /** A connection-state report: 0 connected, 1 and 2 still connecting, 3 not connected. */
  | { kind: 'station'; state: StationState }
  /** A whole network list: each name once, in the order first seen. */
  | { kind: 'networks'; names: string[] };

/** The link in use as the page holds it; an empty `deviceId` is no link. */
export interface SessionLink {
  readonly deviceId: string;
  readonly services: readonly CharacteristicEntry[];
}

export interface SessionDeps {
  central: BleCentral;
  clock: PageClock;
  link(): SessionLink;
  onEvent(event: SessionEvent): void;
}

/** How a page sends the station's name and password, the connect order and the status query. */
export interface StationPlan {
  /** The wait before each of the four frames, in milliseconds. */
  gaps: readonly [number, number, number, number];
  /** Asked after each wait: false ends the sending without a word. */
  proceed?(): boolean;
  /** A frame that has no link to go to ends the sending, instead of being passed over. */
  stopWithoutLink?: boolean;
  /** Sends the status query, the last frame; the plain query unless given. */
  status?(): Promise<unknown>;
}

/** How a sending ended: every frame handed over, ended by `proceed`, or a frame with no link to go to. */
export type StationSending = 'sent' | 'stopped' | 'noLink';

export function provisioningSession(deps: SessionDeps) {
  const { central, clock } = deps;
  let sn = '00';
  let writing: Promise<unknown> = Promise.resolve();
  /** The network list's pieces since the last query, as hex. */
  let listData = '';

  /**
   * Writes one frame, built with the sequence number current when its turn comes. Resolves undefined when there
   * is no link or nowhere to write; rejects when the frame cannot be built.
   */
  function write(build: (sn: string) => string): Promise<BleResult | undefined> {
    const run = writing.then(async () => {
      const { deviceId, services } = deps.link();
      const target = writeTarget(services);
      if (!deviceId || !target) return undefined;
      const frame = string2buffer(build(sn));
      const result = await central.write(deviceId, target.serviceId, target.characteristicId, frame);
      if (result.ok && deviceId === deps.link().deviceId) sn = incrementWriteSn(sn);
      return result;
    });
    writing = run.catch(() => undefined);
    return run;
  }

  function onNotification(notification: Notification): void {
    const { deviceId } = deps.link();
    if (!deviceId || notification.deviceId !== deviceId) return;
    const frame = readFrame(notification.value);
    if (frame.kind === 'state') deps.onEvent({ kind: 'station', state: frame.state });
    else if (frame.kind === 'listPiece') {
      listData += frame.data;
      if (!frame.more) {
        clock.timeout(() => deps.onEvent({ kind: 'networks', names: decodeWifiList(listData) }), LIST_DECODE_MS);
      }
    } else if (frame.kind === 'error') {
      // The module could not read a frame: the link is closed, and the page deals with it as with any lost link.
      void central.disconnect(deviceId);
    }
  }

  return {
    /** Starts listening to the datalogger's notifications; the page ends it with its other listeners. */
    listen(): Unlisten {
      return central.onNotification(onNotification);
    },

    /** Switches notifications on for one characteristic of `deviceId`; on success numbering starts at 00. */
    async switchOn(deviceId: string, characteristic: CharacteristicEntry): Promise<BleResult> {
      const result = await central.startNotifications(
        deviceId,
        characteristic.serviceId,
        characteristic.characteristicId,
      );
      if (result.ok && deviceId === deps.link().deviceId) sn = '00';
      return result;
    },

    write,
    queryStatus: () => write(wifiStatusFrame),

    /** Asks for the networks the module sees; pieces received before are dropped. */
    askForNetworks(): Promise<BleResult | undefined> {
      listData = '';
      return write(wifiListFrame);
    },

    /**
     * Sends the station SSID, the station password (no bytes for an open network), the connect order and the
     * status query, each after its wait. Rejects when a text is too long for its frame; the frames not yet
     * sent are not sent.
     */
    async sendStation(ssid: string, password: string, plan: StationPlan): Promise<StationSending> {
      const steps: Array<() => Promise<unknown>> = [
        () => write((sn) => stationSsidFrame(ssid, sn)),
        () => write((sn) => stationPasswordFrame(password, sn)),
        () => write(connectFrame),
        plan.status ?? (() => write(wifiStatusFrame)),
      ];
      for (const [index, step] of steps.entries()) {
        const gap = plan.gaps[index] ?? 0;
        if (gap > 0) await pause(clock, gap);
        if (plan.proceed && !plan.proceed()) return 'stopped';
        const result = await step();
        if (result === undefined && plan.stopWithoutLink) return 'noLink';
      }
      return 'sent';
    },
  };
}

export type ProvisioningSession = ReturnType<typeof provisioningSession>;

export interface RunOptions {
  session: Pick<ProvisioningSession, 'sendStation'>;
  clock: PageClock;
  ui: Pick<PageUi, 'loading' | 'toast' | 'hideLoading'>;
  /** How long a run waits for the datalogger's report. */
  timeoutMs: number;
  /** The run has started or ended: the page's screen follows. */
  running(flag: boolean): void;
  /** The run's time is up; it ends right after. */
  timedOut(): void;
}

/**
 * A configuration run: under way from `start` until `end` or its time-out, showing "Configuring..." while the
 * station frames go out. A frame that cannot be built, or (with `stopWithoutLink`) has no link to go to, ends the
 * sending with "Configure failed"; the run itself still ends only with a report or its time-out. Neither the
 * network's name nor its password is logged.
 */
export function configurationRun(options: RunOptions) {
  const { clock, ui } = options;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ended: (() => void) | undefined;

  function end(): void {
    clock.clear(timer);
    timer = undefined;
    options.running(false);
    ended?.();
    ended = undefined;
  }

  async function send(ssid: string, password: string, plan: StationPlan): Promise<void> {
    let failure: string | undefined;
    try {
      if ((await options.session.sendStation(ssid, password, plan)) === 'noLink') failure = 'no link';
    } catch (error) {
      failure = error instanceof Error ? error.name : 'unknown';
    }
    if (failure === undefined) return;
    errorLine('provisioning frame not sent', { error: failure });
    ui.toast('configureFailed');
    ui.hideLoading();
  }

  return {
    /** Starts a run; resolves when it has ended, however it ended. */
    start(ssid: string, password: string, plan: StationPlan): Promise<void> {
      options.running(true);
      const done = new Promise<void>((resolve) => (ended = resolve));
      clock.clear(timer);
      timer = clock.timeout(() => {
        timer = undefined;
        options.timedOut();
        end();
      }, options.timeoutMs);
      ui.loading('configuring');
      void send(ssid, password, plan);
      return done;
    },
    end,
  };
}
