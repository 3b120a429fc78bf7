/**
 * Opening a device: the owner opened the page for its Realtime values, so they are drawn before anything else
 * runs. The other tab bodies (created with the page, each starting its reads on creation) and the Energy half's
 * start-up requests wait for the frame after the Realtime list's first drawing on screen: the list has drawn its
 * values and the page has come in (its transition waits for code of its own, and the values are not on screen
 * before it has run); a list that cannot draw (no record, a refusal) holds them back no longer than `bound`, and a
 * tap on another tab opens them at once.
 */
import { shallowRef, type ShallowRef } from 'vue';

export interface Opening {
  /** True once the rest of the page may start. */
  readonly open: Readonly<ShallowRef<boolean>>;
  /** The Realtime list has drawn its first values. */
  drawn(): void;
  /** The page has come in (its transition is over). With `drawn`: the rest starts after the next frame. */
  shown(): void;
  /** The rest starts now (the user chose another tab). */
  now(): void;
}

export interface OpeningDeps {
  /** Runs `fn` before the next frame is drawn. */
  frame(fn: () => void): void;
  /** Runs `fn` after `ms` (0: after the frame in progress), unless the page has gone. */
  later(fn: () => void, ms: number): void;
  /** What the rest of the page starts with, once. */
  onOpen(): void;
  bound?: number;
}

export const OPENING_BOUND = 1500;

export function createOpening(deps: OpeningDeps): Opening {
  const open = shallowRef(false);
  const now = () => {
    if (open.value) return;
    open.value = true;
    deps.onOpen();
  };
  deps.later(now, deps.bound ?? OPENING_BOUND);
  let drawn = false;
  let shown = false;
  // A callback of the frame runs before that frame is painted; a task queued from it runs after.
  const afterBoth = () => {
    if (drawn && shown) deps.frame(() => deps.later(now, 0));
  };
  return {
    open,
    drawn() {
      if (drawn) return;
      drawn = true;
      afterBoth();
    },
    shown() {
      if (shown) return;
      shown = true;
      afterBoth();
    },
    now,
  };
}
