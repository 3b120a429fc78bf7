/**
 * HTTP client for form-encoded requests with headers and a time-out.
 *
 * A transport failure is reported as a failure text, never thrown. Time-outs carry "-1001" and a missing network
 * carries "-1009", as the phone systems' own error numbers do, so that callers can tell the two apart.
 * On a phone the request goes through Capacitor's native HTTP (certificate and host name are verified by the
 * system); on the web through `fetch`.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Already encoded body text; absent for GET. */
  body?: string;
  timeout: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export type HttpResult = { ok: true; response: HttpResponse } | { ok: false; errMsg: string };

export type HttpClient = (req: HttpRequest) => Promise<HttpResult>;

export const TIMEOUT_TEXT = 'request:fail timeout -1001';
export const OFFLINE_TEXT = 'request:fail the network connection appears to be offline -1009';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const fetchClient: HttpClient = async (req) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeout);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' ? undefined : req.body,
      signal: controller.signal,
      cache: 'no-store',
    });
    const text = await res.text();
    return { ok: true, response: { status: res.status, text } };
  } catch (error) {
    if (timedOut) return { ok: false, errMsg: TIMEOUT_TEXT };
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return { ok: false, errMsg: OFFLINE_TEXT };
    return { ok: false, errMsg: `request:fail ${describe(error)}` };
  } finally {
    clearTimeout(timer);
  }
};

/** How the phone systems word a missing network (iOS, and Android's resolver and socket errors). */
const NO_NETWORK =
  /offline|not connected|UnknownHost|Unable to resolve host|No address associated|ENETUNREACH|Network is unreachable|Failed to connect/i;

export const nativeClient: HttpClient = async (req) => {
  try {
    const res = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.method === 'GET' ? undefined : req.body,
      connectTimeout: req.timeout,
      readTimeout: req.timeout,
      responseType: 'text',
    });
    const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '');
    return { ok: true, response: { status: res.status, text } };
  } catch (error) {
    const text = describe(error);
    if (/timed? ?out/i.test(text) && !text.includes('-1001')) return { ok: false, errMsg: `${text} -1001` };
    if (NO_NETWORK.test(text) && !text.includes('-1009')) {
      return { ok: false, errMsg: `${text} -1009` };
    }
    return { ok: false, errMsg: text };
  }
};

export function defaultHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? nativeClient : fetchClient;
}

/** Encodes fields as application/x-www-form-urlencoded, in order; a list becomes one pair per element. */
export function formEncode(fields: ReadonlyArray<readonly [string, string | readonly string[]]>): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) {
    if (Array.isArray(value)) for (const item of value) params.append(name, item);
    else params.append(name, value as string);
  }
  return params.toString();
}
