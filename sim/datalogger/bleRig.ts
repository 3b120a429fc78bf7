/**
 * Test rig of the Bluetooth pages (unit tests only): the app's simulated central wired straight to the
 * datalogger stand-in's peer, a recorder of what the page shows, and a page clock on the (fake) timers.
 */
import { vi } from 'vitest';
import type { PageKey } from '@/catalogues';
import { simulatedCentral, POLL_INTERVAL } from '@/platform/ble/sim';
import type { BleCentral } from '@/platform/ble/contract';
import { BlePeer } from './blePeer';
import { adapterHandover, type PageClock, type PageUi } from '@/common/provisioning/bluetooth';

export interface Shown {
  toasts: PageKey[];
  /** The loading overlay's text while it is up. */
  overlay: PageKey | undefined;
}

export function recordingUi(): PageUi & { shown: Shown } {
  const shown: Shown = { toasts: [], overlay: undefined };
  return {
    shown,
    toast: (key) => void shown.toasts.push(key),
    loading: (key) => void (shown.overlay = key),
    hideLoading: () => void (shown.overlay = undefined),
  };
}

/** Timers on the global clock (faked by the tests), all cleared by `clearAll` as a page's are when it goes. */
export function testClock(): PageClock & { clearAll(): void; pending(): number } {
  const handles = new Set<ReturnType<typeof setTimeout>>();
  return {
    timeout(callback, ms) {
      const handle = setTimeout(() => {
        handles.delete(handle);
        callback();
      }, ms);
      handles.add(handle);
      return handle;
    },
    clear(handle) {
      if (handle === undefined) return;
      clearTimeout(handle);
      handles.delete(handle);
    },
    clearAll() {
      handles.forEach(clearTimeout);
      handles.clear();
    },
    pending: () => handles.size,
  };
}

/** `latency`: how long each call to the peer takes (a phone's Bluetooth stack answers after a while, not at once). */
export function bluetoothRig(options: { latency?: number } = {}) {
  const peer = new BlePeer();
  const latency = options.latency ?? 0;
  const central: BleCentral = simulatedCentral(async (op, body) => {
    if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency));
    return peer.handle(op, body);
  });
  return {
    peer,
    central,
    ui: recordingUi(),
    clock: testClock(),
    /** The handover of the adapter among the pages of this rig's run. */
    handover: adapterHandover(),
    /** Lets the page's timers and the central's polling run for `ms`. */
    run: (ms = POLL_INTERVAL * 3) => vi.advanceTimersByTimeAsync(ms),
  };
}
