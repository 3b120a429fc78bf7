/**
 * The app state: foreground and background, the system Back action, and leaving the app. On a phone through the
 * App plugin; in the `sim` device mode the simulated side of `sim/appState.ts`.
 */
import { App } from '@capacitor/app';
import { useBackButton } from '@ionic/vue';
import type { AppStateService } from './appStateContract';
import type { Settings } from './settings';
import { simulatedAppState } from './sim/appState';

export type { AppStateService };

export const capacitorAppState: AppStateService = {
  async onChange(listener) {
    const handle = await App.addListener('appStateChange', (state) => listener(state.isActive));
    return () => void handle.remove();
  },
  async exit() {
    await App.exitApp();
  },
};

let chosen: AppStateService | undefined;

/** The app state of this run, picked by the device mode on first use. */
export function appState(settings: Pick<Settings, 'deviceMode'>): AppStateService {
  chosen ??= settings.deviceMode === 'sim' ? simulatedAppState() : capacitorAppState;
  return chosen;
}

/**
 * The system Back action while the calling page is set up: `handler` gets it before the router's own handling
 * (priority 10) and calls `next` to pass it on.
 */
export function onSystemBack(handler: (next: () => void) => void): void {
  useBackButton(10, handler);
}
