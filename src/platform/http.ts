/**
 * HTTP client for form-encoded requests with headers and a time-out.
 *
 * A transport failure is reported as a failure text, never thrown. Time-outs carry "-1001" and a missing network
 * carries "-1009", as the phone systems' own error numbers do, so that callers can tell the two apart.
 * On a phone the request goes through Capacitor's native HTTP (certificate and host name are verified by the
 * system); on the web through `fetch`.
 */
import { Capacitor, CapacitorHttp, type HttpOptions } from '@capacitor/core';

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

/** A refused connection is the server's answer that nothing listens there: a transport failure of its own. */
const REFUSED = /Connection refused|ECONNREFUSED/i;
/** How the phone systems word a missing network (iOS, and Android's resolver and socket errors). */
const NO_NETWORK =
  /offline|not connected|UnknownHost|Unable to resolve host|No address associated|ENETUNREACH|Network is unreachable/i;
/** Time-outs: iOS "timed out", Android's socket "timeout", and its connect failure "... after 10000ms". */
const TIMED_OUT = /timed? ?out|after \d+ ?ms\b/i;

/**
 * The failure text of the native client, tagged with the phone systems' error numbers where the platform does
 * not add them: "-1001" for a time-out, "-1009" for a missing network; any other failure keeps its own text.
 */
export function nativeFailureText(text: string): string {
  if (text.includes('-1001') || text.includes('-1009')) return text;
  if (REFUSED.test(text)) return text;
  if (NO_NETWORK.test(text)) return `${text} -1009`;
  if (TIMED_OUT.test(text)) return `${text} -1001`;
  return text;
}

/** The body as text: a text as it came, no body (null or undefined) as the empty text, anything else as JSON. */
export function nativeBodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

type NativeRequest = (options: HttpOptions) => Promise<{ status: number; data: unknown }>;

/**
 * The native client over the plugin's request call. The time-out is one deadline for the whole request: the
 * plugin's connect and read time-outs would each run their full length one after the other.
 */
export function createNativeClient(request: NativeRequest): HttpClient {
  return async (req) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(TIMEOUT_TEXT)), req.timeout);
    });
    try {
      const res = await Promise.race([
        request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          data: req.method === 'GET' ? undefined : req.body,
          connectTimeout: req.timeout,
          readTimeout: req.timeout,
          responseType: 'text',
        }),
        deadline,
      ]);
      return { ok: true, response: { status: res.status, text: nativeBodyText(res.data) } };
    } catch (error) {
      return { ok: false, errMsg: nativeFailureText(describe(error)) };
    } finally {
      clearTimeout(timer);
    }
  };
}

export const nativeClient: HttpClient = createNativeClient((options) => CapacitorHttp.request(options));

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
