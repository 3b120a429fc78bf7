/**
 * The app state: foreground and background, the system Back action, and leaving the app. The App plugin on a
 * phone and in a browser (`native.ts`); in the `sim` device mode the simulated side of `sim.ts`.
 */
import { useBackButton } from '@ionic/vue';
import type { Settings } from '../settings';
import { pickSide } from '../mode';
import type { AppStateService } from './contract';
import { capacitorAppState } from './native';
import { simulatedAppState } from './sim';

export type { AppStateService };
export { capacitorAppState };

let chosen: AppStateService | undefined;

/** The app state of this run, picked on first use. */
export function appState(settings: Pick<Settings, 'deviceMode'>): AppStateService {
  chosen ??= pickSide(
    { native: () => capacitorAppState, web: () => capacitorAppState, sim: () => simulatedAppState() },
    settings,
  );
  return chosen;
}

/**
 * The system Back action while the calling page is set up: `handler` gets it before the router's own handling
 * (priority 10) and calls `next` to pass it on.
 */
export function onSystemBack(handler: (next: () => void) => void): void {
  useBackButton(10, handler);
}
