/** The HTTP client in a browser: `fetch`, with the time-out as an abort. */
import { OFFLINE_TEXT, TIMEOUT_TEXT, messageOf, type HttpClient } from './contract';

export const fetchClient: HttpClient = async (req) => {
  const controller = new AbortController();
  // Raised before the abort, because an aborted `fetch` rejects like any other failure and the
  // catch block needs to tell them apart.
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
    // Read while the timer still runs, so the time-out covers the body as well as the headers. An
    // error status also ends up here as `ok: true`.
    const text = await res.text();
    return { ok: true, response: { status: res.status, text } };
  } catch (error) {
    if (timedOut) return { ok: false, errMsg: TIMEOUT_TEXT };
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return { ok: false, errMsg: OFFLINE_TEXT };
    return { ok: false, errMsg: `request:fail ${messageOf(error)}` };
  } finally {
    clearTimeout(timer);
  }
};
