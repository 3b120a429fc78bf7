/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Cloud base address: the service host followed by `/app`; a path such as `/app` means this page's origin. */
  readonly VITE_API_BASE?: string;
  /** The datalogger's address on its own access point. */
  readonly VITE_DATALOGGER_ADDR?: string;
  /** `sim` runs Bluetooth and the scanner against the simulated peers, `native` against the phone. */
  readonly VITE_DEVICE_MODE?: string;
  /** The words that frame a serial in the binding check code; shared with the cloud service. */
  readonly VITE_BINDING_PREFIX?: string;
  readonly VITE_BINDING_SUFFIX?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
