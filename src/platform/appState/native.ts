/**
 * The app state through Capacitor's App plugin: on a phone natively, in a browser through the plugin's web
 * implementation.
 */
import { App } from '@capacitor/app';
import type { AppStateService } from './contract';

export const capacitorAppState: AppStateService = {
  async onChange(listener) {
    const handle = await App.addListener('appStateChange', (state) => listener(state.isActive));
    return () => void handle.remove();
  },
  async exit() {
    await App.exitApp();
  },
};
