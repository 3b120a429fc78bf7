/**
 * The HTTP client on a phone: Capacitor's native HTTP (certificate and host name are verified by the system),
 * its failures worded as the contract has them.
 */
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { TIMEOUT_TEXT, messageOf, type HttpClient } from './contract';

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
      return { ok: false, errMsg: nativeFailureText(messageOf(error)) };
    } finally {
      clearTimeout(timer);
    }
  };
}

export const nativeClient: HttpClient = createNativeClient((options) => CapacitorHttp.request(options));
