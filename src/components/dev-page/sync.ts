/**
 * The Sync sequence of the energy-flow summary: ask the cloud to have the device report again, synchronise the
 * device's plant, wait for the new report and read the summary and the value list again, with the overlays,
 * toasts and messages of each step.
 *
 * The sequence belongs to its tab body: when the body goes, every wait ends at once and nothing more is shown
 * (its overlay is closed). The caller runs it through its send guard, so a second tap while it runs starts
 * nothing.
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
  /** The summary read; true when a record arrived. */
  readSummary(): Promise<boolean>;
  /** The value list's read; undefined when the list is gone, else true when a record arrived. */
  readList(): Promise<boolean> | undefined;
  /** Resolves true after `ms`, or false as soon as the owner has gone. */
  wait(ms: number): Promise<boolean>;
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
  const showOverlay = (text: string) => {
    overlay = true;
    deps.loading(text);
  };
  const closeOverlay = () => {
    if (overlay) deps.hideLoading();
    overlay = false;
  };
  const gone = (): SyncEnd => {
    closeOverlay();
    return 'gone';
  };
  try {
    showOverlay(t().devPageSyncingData);
    if (!(await deps.wait(1500))) return gone();
    const reading = await deps.sendCommands(deviceSn, forceTransferMap('0'));
    if (!deps.alive()) return gone();
    const failure = syncFailureText(reading, t());
    closeOverlay();
    if (failure !== undefined) {
      deps.toast(t().devPageSyncfailed, 1500);
      if (!(await deps.wait(1500))) return gone();
      deps.notice(failure);
      return 'sent-failed';
    }
    deps.toast(t().devPageSyncSuccessful, 1500, 'success');
    if (!(await deps.wait(1500))) return gone();

    const plant = plantToSync(groupId);
    if (plant !== undefined) await deps.synchronization({ id: plant }).catch(() => undefined);
    if (!deps.alive()) return gone();

    showOverlay(t().devPageQueryingData);
    if (!(await deps.wait(5000))) return gone();
    const summaryRead = await deps.readSummary();
    if (!deps.alive()) return gone();
    const listRead = deps.readList();
    const listOk = listRead === undefined ? false : await listRead;
    if (!deps.alive()) return gone();
    closeOverlay();
    const ok = summaryRead && listOk;
    deps.toast(ok ? t().devPageQuerySuccessful : t().devPageQueryfailed, 1500, ok ? 'success' : undefined);
    if (!(await deps.wait(1500))) return 'gone';
    return ok ? 'queried' : 'query-failed';
  } catch {
    closeOverlay();
    return deps.alive() ? 'query-failed' : 'gone';
  }
}
