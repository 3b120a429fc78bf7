/**
 * Build settings, read in this one place. Everything else asks this module.
 *
 * - cloud base address: `VITE_API_BASE` (the HTTPS host of the service followed by `/app`); a value that starts
 *   with `/` is taken relative to the page's own origin, which is how the demo and the browser tests reach the
 *   stand-in served from the same origin.
 * - datalogger address: `VITE_DATALOGGER_ADDR`, by default the datalogger's fixed access-point address.
 * - device mode: `sim` or `native` for Bluetooth and the scanner.
 */

export type DeviceMode = 'sim' | 'native';

export interface Settings {
  /** Cloud base address without a trailing slash, e.g. `https://host/app`. */
  readonly apiBase: string;
  /** Origin of the cloud host (scheme, host and port), used for the manual document. */
  readonly cloudHost: string;
  /** Datalogger address without a trailing slash. */
  readonly dataloggerAddr: string;
  readonly deviceMode: DeviceMode;
  /** The words around a serial in the binding check code (9 and 5 letters), shared with the cloud service. */
  readonly bindingPrefix: string;
  readonly bindingSuffix: string;
}

/** The cloud base address and the datalogger's access-point address when a build names none. */
export const DEFAULT_API_BASE = 'https://cloud.varnex.example/app';
export const DEFAULT_DATALOGGER = 'http://192.168.19.1';

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1';
}

function absolute(address: string): string {
  const trimmed = address.replace(/\/+$/, '');
  return trimmed.startsWith('/') ? pageOrigin() + trimmed : trimmed;
}

export function isLoopback(address: string): boolean {
  try {
    const host = new URL(address).hostname;
    return host === 'localhost' || host === '[::1]' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
  } catch {
    return false;
  }
}

/**
 * A production build talks to the cloud over HTTPS only; plain HTTP is accepted for loopback, where the demo and
 * the tests run the stand-in. The address is read as a URL, so that neither the letter case of the scheme
 * ("HTTP://") nor blanks around it let a plain-HTTP address through. An address that starts with `/` is the
 * page's own origin. Returns the address as it will be used (blanks around it dropped).
 */
export function checkCloudAddress(address: string, production: boolean): string {
  const trimmed = address.trim();
  if (!production || trimmed.startsWith('/')) return trimmed;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(`refusing the cloud address "${address}" in a production build: it is no URL`);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.href))) return trimmed;
  throw new Error(
    `refusing the cloud address "${address}" in a production build: the cloud must be reached over HTTPS ` +
      '(plain HTTP only on loopback)',
  );
}

export function readSettings(env: ImportMetaEnv = import.meta.env, production = import.meta.env.PROD): Settings {
  const apiBase = absolute(checkCloudAddress(env.VITE_API_BASE || DEFAULT_API_BASE, production));
  return {
    apiBase,
    cloudHost: new URL(apiBase).origin,
    dataloggerAddr: absolute(env.VITE_DATALOGGER_ADDR || DEFAULT_DATALOGGER),
    deviceMode: env.VITE_DEVICE_MODE === 'sim' ? 'sim' : 'native',
    bindingPrefix: env.VITE_BINDING_PREFIX ?? '',
    bindingSuffix: env.VITE_BINDING_SUFFIX ?? '',
  };
}
