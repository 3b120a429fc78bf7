/**
 * The HTTP client's contract: form-encoded requests with headers and a time-out. A transport failure is reported
 * as a failure text, never thrown. Time-outs carry "-1001" and a missing network carries "-1009", as the phone
 * systems' own error numbers do, so that callers can tell the two apart.
 */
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

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
