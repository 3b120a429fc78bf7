/**
 * Two guards every page uses.
 *
 * The send guard lets one change request run at a time per guard: a second tap while the first request is under
 * way does nothing, so a device is never bound twice and no confirmation opens twice. It also knows whether its
 * page or component is still there, so a late answer shows no dialog on the page below.
 *
 * The latest-answer guard numbers the questions a view asks; an answer counts only while its question is still
 * the latest one and the view is still there. Older answers are dropped with their notices.
 */
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue';

export interface SendGuard {
  /** True while a guarded action runs. */
  readonly busy: Ref<boolean>;
  /** False once the owning page or component has gone. */
  alive(): boolean;
  /**
   * Runs `action` unless another guarded action is under way (then resolves `undefined` at once and runs nothing).
   * The guard is released when `action` settles, whether it resolved or threw.
   */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

export function createSendGuard(): SendGuard & { dispose(): void } {
  const busy = ref(false);
  let gone = false;
  return {
    busy,
    alive: () => !gone,
    async run<T>(action: () => Promise<T>): Promise<T | undefined> {
      if (busy.value || gone) return undefined;
      busy.value = true;
      try {
        return await action();
      } finally {
        busy.value = false;
      }
    },
    dispose() {
      gone = true;
    },
  };
}

/** A send guard that belongs to the calling page or component and goes with it. */
export function useSendGuard(): SendGuard {
  const guard = createSendGuard();
  if (getCurrentInstance()) onUnmounted(() => guard.dispose());
  return guard;
}

export interface LatestGuard {
  /** Starts a new question; every answer to an earlier one is stale from now on. Returns its ticket. */
  next(): number;
  /** True while `ticket` is the latest question and the owner is still there. */
  isCurrent(ticket: number): boolean;
  /**
   * Asks `question` as the latest question and resolves `{ current: true, value }` when its answer is still the
   * latest one on arrival, `{ current: false }` otherwise (the answer is then to be dropped, notices included).
   */
  ask<T>(question: () => Promise<T>): Promise<{ current: true; value: T } | { current: false }>;
  /** Makes every answer under way stale (a filter was reset, the view is closing). */
  invalidate(): void;
  alive(): boolean;
}

export function createLatestGuard(): LatestGuard & { dispose(): void } {
  let latest = 0;
  let gone = false;
  const guard = {
    next: () => ++latest,
    isCurrent: (ticket: number) => !gone && ticket === latest,
    async ask<T>(question: () => Promise<T>): Promise<{ current: true; value: T } | { current: false }> {
      const ticket = guard.next();
      const value = await question();
      return guard.isCurrent(ticket) ? { current: true, value } : { current: false };
    },
    invalidate() {
      latest += 1;
    },
    alive: () => !gone,
    dispose() {
      gone = true;
      latest += 1;
    },
  };
  return guard;
}

/** A latest-answer guard that belongs to the calling page or component: its answers are dropped once it goes. */
export function useLatest(): LatestGuard {
  const guard = createLatestGuard();
  if (getCurrentInstance()) onUnmounted(() => guard.dispose());
  return guard;
}
