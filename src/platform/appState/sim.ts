/**
 * The app state of the `sim` device mode (browser tests, demo): the tab's visibility stands for foreground and
 * background, and leaving the app is recorded instead of done, so that a test can see it.
 */
import type { AppStateService } from './contract';

export interface SimulatedAppState extends AppStateService {
  /** How often the app was asked to leave. */
  readonly exits: number;
}

export function simulatedAppState(doc: Document = document): SimulatedAppState {
  let exits = 0;
  return {
    get exits() {
      return exits;
    },
    async onChange(listener) {
      const changed = () => listener(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
    async exit() {
      exits += 1;
    },
  };
}
