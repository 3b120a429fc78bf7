/**
 * The Sync sequence of the energy-flow summary: ask the cloud to have the device report again, synchronise the
 * device's plant, wait for the new report and read the summary and the value list again, with the overlays,
 * toasts and messages of each step.
 *
 * What the user asked for runs to its end: once tapped, the command, the plant synchronisation and the re-read
 * go out at their times even when the tab body has gone meanwhile. Only what the screen shows stops with the
 * body: no overlay, toast or message after it has gone (an overlay up at that moment is closed by the body).
 * The caller runs the sequence through its send guard, so a second tap while it runs starts nothing.
 */
import type { PageGroup } from '@/catalogues';
import {
  forceTransferMap,
  outcomeMessage,
  type CommandMap,
  type OwnMessages,
  type SetParamReading,
} from '@/common/commandMap';

export interface SyncDeps {
  texts(): PageGroup;
  loading(text: string): void;
  hideLoading(): void;
  toast(text: string, ms: number, icon?: 'success'): void;
  notice(text: string): void;
  sendCommands(deviceSn: string, map: CommandMap): Promise<SetParamReading | undefined>;
  synchronization(fields: { id: string }): Promise<unknown>;
  /** The summary read; true when a record arrived (and the body is still there to show it). */
  readSummary(): Promise<boolean>;
  /** The value list's read; undefined when the list is gone, else true when a record arrived. */
  readList(): Promise<boolean> | undefined;
  /** Resolves after `ms`, whether or not the body is still there: the cloud steps keep their pace. */
  wait(ms: number): Promise<void>;
  /** False once the body has gone. */
  alive(): boolean;
}

/** Success is told by a toast, not a message; a code the shared table does not name is its own failure. */
const SYNC_FAILURES: OwnMessages = Object.freeze({
  sent: null,
  noName: 'devPageSyncfailed',
  noDevice: 'devPageSyncfailed',
  unknown: 'devPageSyncfailed',
});

/** The failure text of a command answer, or undefined on success. */
export function syncFailureText(reading: SetParamReading | undefined, texts: PageGroup): string | undefined {
  const outcome = reading?.outcome ?? 'noAnswer';
  if (outcome === 'sent') return undefined;
  const key = outcomeMessage(outcome, SYNC_FAILURES) ?? 'devPageSyncfailed';
  // A failure the shared table leaves unworded is no time-out: say so, with its code.
  if (key === 'devPageSyncfailed' && reading?.code !== undefined) return `${texts[key]} (${reading.code})`;
  return texts[key];
}

/** A plant id worth synchronising: the Plants tab opens the page without one, the Home list sends "null". */
export function plantToSync(groupId: string | undefined): string | undefined {
  if (groupId === undefined) return undefined;
  const id = groupId.trim();
  return id === '' || id === 'null' || id === 'undefined' ? undefined : id;
}

export type SyncEnd = 'sent-failed' | 'queried' | 'query-failed' | 'gone';

export async function runSync(deviceSn: string, groupId: string | undefined, deps: SyncDeps): Promise<SyncEnd> {
  const t = () => deps.texts();
  let overlay = false;
  // Screen steps happen only while the body is there; the body closes an overlay it leaves behind.
  const showOverlay = (text: string) => {
    if (!deps.alive()) return;
    overlay = true;
    deps.loading(text);
  };
  const closeOverlay = () => {
    if (overlay && deps.alive()) deps.hideLoading();
    overlay = false;
  };
  const toast = (text: string, icon?: 'success') => {
    if (deps.alive()) deps.toast(text, 1500, icon);
  };
  /** The pause after a toast: nothing to wait for once no toast shows. */
  const pause = (ms: number) => (deps.alive() ? deps.wait(ms) : Promise.resolve());
  const end = (shown: SyncEnd): SyncEnd => {
    closeOverlay();
    return deps.alive() ? shown : 'gone';
  };
  try {
    showOverlay(t().devPageSyncingData);
    await deps.wait(1500);
    const reading = await deps.sendCommands(deviceSn, forceTransferMap('0'));
    const failure = syncFailureText(reading, t());
    closeOverlay();
    if (failure !== undefined) {
      toast(t().devPageSyncfailed);
      await pause(1500);
      if (deps.alive()) deps.notice(failure);
      return end('sent-failed');
    }
    toast(t().devPageSyncSuccessful, 'success');
    await pause(1500);

    const plant = plantToSync(groupId);
    if (plant !== undefined) await deps.synchronization({ id: plant }).catch(() => undefined);

    showOverlay(t().devPageQueryingData);
    // The device needs this time to report before the re-read can find its new values.
    await deps.wait(5000);
    const summaryRead = await deps.readSummary();
    if (!deps.alive()) return end('gone');
    const listRead = deps.readList();
    const listOk = listRead === undefined ? false : await listRead;
    if (!deps.alive()) return end('gone');
    closeOverlay();
    const ok = summaryRead && listOk;
    toast(ok ? t().devPageQuerySuccessful : t().devPageQueryfailed, ok ? 'success' : undefined);
    await pause(1500);
    return end(ok ? 'queried' : 'query-failed');
  } catch {
    return end('query-failed');
  }
}
