/**
 * Apply and Sync of the Settings tab, without a screen.
 *
 * Apply builds the section's map in one turn, sends it with the waiting overlay up and tells the user what the
 * cloud answered. Only an answer of 0 (the cloud has passed the commands on) clears the marks of what was sent:
 * after a time-out, a failure, an offline device or no answer at all the changes stay marked, so the next Apply
 * sends them again. Changes that have no text for this model are not sent; the user is told which.
 *
 * Sync asks the cloud, after a confirmation, to have the device report again, and reads the parameters three
 * seconds later. Every wait is a timer of the tab: when the tab goes, no dialog and no read follow.
 */
import {
  forceTransferMap,
  outcomeMessage,
  type CommandMap,
  type OwnMessages,
  type SetParamReading,
} from '@/common/commandMap';
import type { PageKey } from '@/catalogues';
import type { SendGuard } from '@/common/guards';
import type { PageTimers } from '@/common/lifecycle';
import type { SettingsState } from '@/parameters/state';
import { clearMarks, commitApply, planApply } from '@/parameters/write/apply';

export const NO_DEVICE_OVERLAY_MS = 5000;
export const NO_ANSWER_NOTICE_MS = 1000;
export const SYNC_WAIT_MS = 3000;
export const SYNC_FAILED_MS = 2000;

export interface ApplyDeps {
  device: string;
  state: SettingsState;
  send(map: CommandMap): Promise<SetParamReading | undefined>;
  guard: Pick<SendGuard, 'run' | 'alive'>;
  timers: Pick<PageTimers, 'timeout'>;
  /** A notice titled "Note" with one button; resolves when it is closed. */
  notice(text: string): Promise<unknown>;
  /** An untitled confirmation; true for OK. */
  confirm(text: string): Promise<boolean>;
  text(key: PageKey): string;
  /** The label of an item, for the list of changes that cannot be sent. */
  label(key: string): string;
  overlay(shown: boolean): void;
  loading(shown: boolean): void;
  /** A new parameter read, not waited for. */
  reread(): void;
  /** The state changed (marks cleared): redraw. */
  changed(): void;
  logError(message: string, values?: unknown): void;
}

/** Sync words its answers apart: its own success text, and "Send failed" for every failure it does not name. */
const SYNC_MESSAGES: OwnMessages = Object.freeze({
  sent: 'devPageSyncSuccessful',
  timeout: 'setFail',
  noName: 'setFail',
  noDevice: 'setFail',
  unknown: 'setFail',
  noAnswer: 'devPageSyncfailed',
});

export interface ApplyRunner {
  apply(sectionIndex: number): Promise<void>;
  sync(): Promise<void>;
}

export function createApplyRunner(deps: ApplyDeps): ApplyRunner {
  const later = (ms: number) => new Promise<void>((resolve) => deps.timers.timeout(resolve, ms));

  async function tellUnsendable(keys: readonly string[]): Promise<void> {
    if (keys.length === 0 || !deps.guard.alive()) return;
    await deps.notice(`${deps.text('cannotSendItems')} ${keys.map((k) => deps.label(k)).join(', ')}`);
  }

  async function apply(sectionIndex: number): Promise<void> {
    await deps.guard.run(async () => {
      const plan = planApply(deps.state, sectionIndex);
      // A device clock that names no real day or time is never sent, nor the rest of the section with it.
      if (plan.badClock) return void (await deps.notice(deps.text('clockNotInCalendar')));
      // What has no text for this model can never be sent: its mark goes, and the next read shows the device's value.
      clearMarks(deps.state, plan.unsendable);
      if (plan.unsendable.length > 0) deps.changed();
      if (!deps.device || Object.keys(plan.map).length === 0) {
        if (plan.unsendable.length > 0) await tellUnsendable(plan.unsendable);
        else await deps.notice(deps.text('modifySettings'));
        return;
      }
      deps.overlay(true);
      const reading = await deps.send(plan.map);
      if (!deps.guard.alive()) return;
      if (reading?.outcome === 'sent') {
        commitApply(deps.state, plan);
        deps.changed();
      }
      if (reading?.outcome === 'noDevice') {
        // The request function has said the device does not exist; the overlay stays a moment longer.
        deps.timers.timeout(() => deps.overlay(false), NO_DEVICE_OVERLAY_MS);
      } else deps.overlay(false);
      const outcome = reading?.outcome ?? 'noAnswer';
      const key = outcomeMessage(outcome);
      if (outcome === 'noAnswer') {
        await later(NO_ANSWER_NOTICE_MS);
        if (key && deps.guard.alive()) await deps.notice(deps.text(key));
      } else if (key) await deps.notice(deps.text(key));
      await tellUnsendable(plan.unsendable);
    });
  }

  async function sync(): Promise<void> {
    await deps.guard.run(async () => {
      if (!(await deps.confirm(deps.text('sureToSet'))) || !deps.guard.alive()) return;
      deps.loading(true);
      let reading: SetParamReading | undefined;
      try {
        reading = await deps.send(forceTransferMap('2'));
      } catch (error) {
        deps.logError('settings sync failed', error instanceof Error ? error.message : String(error));
      }
      if (!deps.guard.alive()) return;
      if (!reading || reading.outcome === 'noAnswer') {
        if (reading) deps.logError('settings sync failed', 'no answer');
        await later(SYNC_FAILED_MS);
        deps.loading(false);
        await deps.notice(deps.text(outcomeMessage('noAnswer', SYNC_MESSAGES) ?? 'devPageSyncfailed'));
        return;
      }
      await later(SYNC_WAIT_MS);
      if (reading.messageSaysTimeout) {
        deps.loading(false);
        await deps.notice(deps.text('timeout'));
        return;
      }
      deps.reread();
      deps.loading(false);
      await deps.notice(deps.text(outcomeMessage(reading.outcome, SYNC_MESSAGES) ?? 'setFail'));
    });
  }

  return { apply, sync };
}
