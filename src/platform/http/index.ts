/**
 * HTTP client for form-encoded requests with headers and a time-out (`contract.ts`): Capacitor's native HTTP on a
 * phone (`native.ts`), `fetch` in a browser (`web.ts`), which the `sim` device mode uses too.
 */
import { pickSide } from '../mode';
import type { HttpClient } from './contract';
import { nativeClient } from './native';
import { fetchClient } from './web';

export * from './contract';
export { createNativeClient, nativeBodyText, nativeClient, nativeFailureText } from './native';
export { fetchClient } from './web';

export function defaultHttpClient(): HttpClient {
  return pickSide({ native: () => nativeClient, web: () => fetchClient });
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
