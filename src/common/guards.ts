/**
 * Two guards every page uses.
 *
 * The send guard lets one change request run at a time per guard: a second tap while the first request is under
 * way does nothing, so a device is never bound twice and no confirmation opens twice. It also knows whether its
 * page or component is still there, so a late answer shows no dialog on the page below.
 *
 * The latest-answer guard numbers the questions a view asks; an answer counts only while its question is still
 * the latest one and the view is still there. Older answers are dropped with their notices.
 *
 * "With their notices": the request function shows the cloud's known error codes itself. A request started while
 * a guard is asking (during the synchronous part of `ask`, or of a guarded action up to its first wait, or of
 * `owned`) carries that guard's owner along, and the request function shows no code dialog for an answer whose
 * owner has gone (`requestOwner`). A request that a guarded action starts after a wait (after a confirmation, say)
 * is started through `owned`.
 */
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue';

/** Who is waiting for a request's answer; the answer's dialogs are shown only while it is still there. */
export interface RequestOwner {
  alive(): boolean;
}

let asking: RequestOwner | undefined;

/** The owner of a request being started now, if a guard is asking; the request function reads it. */
export function requestOwner(): RequestOwner | undefined {
  return asking;
}

/** Runs `start` with `owner` as the owner of every request it starts before its first wait. */
function ownedBy<T>(owner: RequestOwner, start: () => T): T {
  const outer = asking;
  asking = owner;
  try {
    return start();
  } finally {
    asking = outer;
  }
}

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
  /** Starts `request` on behalf of the owning page: its code dialogs are not shown once the page has gone. */
  owned<T>(request: () => T): T;
}

export function createSendGuard(): SendGuard & { dispose(): void } {
  const busy = ref(false);
  let gone = false;
  const owner: RequestOwner = { alive: () => !gone };
  return {
    busy,
    alive: owner.alive,
    async run<T>(action: () => Promise<T>): Promise<T | undefined> {
      if (busy.value || gone) return undefined;
      busy.value = true;
      try {
        return await ownedBy(owner, action);
      } finally {
        busy.value = false;
      }
    },
    owned: (request) => ownedBy(owner, request),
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

export type Latest<T> = { current: true; value: T } | { current: false };

export interface LatestGuard {
  /** Starts a new question; every answer to an earlier one is stale from now on. Returns its ticket. */
  next(): number;
  /** True while `ticket` is the latest question and the owner is still there. */
  isCurrent(ticket: number): boolean;
  /**
   * Asks `question` as the latest question and resolves `{ current: true, value }` when its answer is still the
   * latest one on arrival, `{ current: false }` otherwise (the answer is then to be dropped, notices included).
   * Once the owner has gone nothing is asked any more.
   */
  ask<T>(question: () => Promise<T>): Promise<Latest<T>>;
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
    async ask<T>(question: () => Promise<T>): Promise<Latest<T>> {
      if (gone) return { current: false };
      const ticket = guard.next();
      const value = await ownedBy({ alive: () => guard.isCurrent(ticket) }, question);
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
