/**
 * Start-up: the stores (opened by `boot.ts`, which runs first), the screen kit and `format`, the
 * catalogues, the OS name, the first show, platform services and the request function (which takes the texts of the
 * catalogues' set-up), then the router and the app. There is no automatic login: the entry page is the login page.
 */
// First: the stores start opening (the build runs this module as a script of its own, ahead of this chunk).
import { opening } from './boot';
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';

import App from './App.vue';
import { router } from './router';
import { ENTRY_ROUTE } from './routes';
import { i18n, setupCatalogues } from '@/catalogues';
import { catalogueOfAppLocale } from '@/common/language';
import { installPlatform } from '@/platform';
import { readSettings } from '@/platform/settings';
import { defaultHttpClient } from '@/platform/http';
import { boundedDeviceInfo, storedAppLocale } from '@/platform/deviceInfo';
import { guardHistory, reLaunch } from '@/platform/nav';
import { isSignedIn, needsSignIn, startSession } from '@/platform/session';
import { setupRequest } from '@/common/API/ajax_fc';
import { ionicUi, preloadOverlays } from '@/common/ui';
import { appLocale, onForeground } from '@/common/locale';
import { CREDENTIAL_KEYS, STORAGE_KEYS } from '@/common/signIn';
import { installDateFormat } from '@/common/format';
import { errorLine } from '@/common/log';

async function start() {
  performance.mark('varnex:start');
  const settings = readSettings();
  // The screen kit and `format` on date-time values, while the stores open.
  const app = createApp(App).use(IonicVue, { mode: 'md' });
  installDateFormat();

  const storage = await opening.storage;
  const platformLocale = storedAppLocale(storage);
  // Catalogues, from the platform's app locale. The request module takes the texts of this moment.
  await setupCatalogues(catalogueOfAppLocale(platformLocale.get()));
  appLocale.value = platformLocale.get();
  const requestTexts = i18n.value;

  // Start-up waits for the phone's language; a phone that does not answer must not keep the app from opening.
  const device = boundedDeviceInfo(opening.device, 3000);
  // The OS name, written in the background.
  void device
    .osName()
    .then((name) => storage.setText(STORAGE_KEYS.platform, name))
    .catch(() => undefined);
  // The first show: with an automatic choice the phone's language decides before the first page is drawn.
  await onForeground({ storage, platformLocale, device });

  const credentials = await opening.credentials;
  performance.mark('varnex:platform');
  const http = defaultHttpClient();
  installPlatform({ settings, storage, credentials, http, device, appLocale: platformLocale });
  // Pages that need a sign-in open only with one; Back never reaches the pages a relaunch closed.
  startSession(credentials.get(CREDENTIAL_KEYS.tokens) !== '');
  guardHistory(router, { entryRoute: ENTRY_ROUTE, needsSignIn, isSignedIn });
  setupRequest({
    baseUrl: settings.apiBase,
    http,
    storage,
    credentials,
    ui: ionicUi,
    texts: requestTexts,
    relaunchLogin: () => reLaunch(ENTRY_ROUTE),
  });

  // The first page: the router's first navigation, which the sign-in guard above decides.
  app.use(router);
  await router.isReady();
  app.mount('#app');
  performance.mark('varnex:mounted');
  // The dialogs' code, once the first screen has drawn: the first dialog or loading overlay does not wait for it.
  afterFirstScreen(preloadOverlays);
}

/** Runs `task` a moment after the first page is mounted, when the page is next idle (where the browser can tell). */
function afterFirstScreen(task: () => void) {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
    else task();
  }, 500);
}

/** What the user sees when the app cannot start at all: the reason, instead of an empty screen. */
function startFailed(error: unknown) {
  errorLine('start-up failed', { error: String(error) }, 'main');
  const root = document.getElementById('app');
  if (!root) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'padding:24px;font:16px sans-serif;color:#333';
  box.textContent = `Varnex: ${i18n.value.error}. ${error instanceof Error ? error.message : String(error)}`;
  root.replaceChildren(box);
}

start().catch(startFailed);
