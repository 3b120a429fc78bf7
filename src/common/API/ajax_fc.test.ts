/*
 * Tests how an API request is signed, sent and answered. The signing functions are compared with a
 * second calculation written out here. The request function runs against in-memory stores, a
 * scripted HTTP reply and a user interface that merely records what it is asked to show, so a test
 * can look at the request sent, the stored signature and the notices. The last block checks the
 * table that decides how a response code is presented.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { enPage } from '@/catalogues/page/en';
import { openMemoryStorage } from '@/platform/storage';
import { openMemoryCredentials } from '@/platform/credentials';
import type { HttpRequest, HttpResult } from '@/platform/http';
import type { ModalOptions, Ui } from '@/common/ui';
import {
  checksum,
  createApiRequest,
  formText,
  requestSignature,
  responseCodeTable,
  type RequestFields,
} from './ajax_fc';

const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The signature as the service computes it, written out step by step. */
function reference(form: string, key: string): string {
  // Adds up UTF-16 code units, not characters or bytes, and hashes the decimal text of the sum.
  let sum = 0;
  for (let i = 0; i < form.length; i++) sum += form.charCodeAt(i);
  const first = sha(String(sum));
  // A digest has 64 hex digits, so slice(56) is its last eight. The key comes first, then those
  // eight, then the first eight.
  return sha(key + first.slice(56) + first.slice(0, 8));
}

describe('form text and signature', () => {
  // The form text that is signed is raw: lists are joined by commas and nothing is escaped, so
  // "a&b=c %20" stays as it is. The body that is sent is encoded differently, as a test further
  // down shows.
  const cases: Array<{ name: string; fields: RequestFields; key: string; form: string }> = [
    { name: 'no fields', fields: {}, key: 'k1', form: '' },
    {
      name: 'text and number',
      fields: { deviceSn: 'AB12', pageNum: 1, pageSize: 20 },
      key: 'k',
      form: 'deviceSn=AB12&pageNum=1&pageSize=20',
    },
    {
      name: 'list joined by comma',
      fields: { deviceSns: ['A1', 'B2', 'C3'], code: 'x' },
      key: 'k',
      form: 'deviceSns=A1,B2,C3&code=x',
    },
    { name: 'non-ASCII and astral', fields: { nickName: '屋根 ☀ 😀' }, key: 'key', form: 'nickName=屋根 ☀ 😀' },
    { name: 'nothing escaped', fields: { q: 'a&b=c %20' }, key: '', form: 'q=a&b=c %20' },
    { name: 'no stored key', fields: { username: 'demo' }, key: '', form: 'username=demo' },
  ];
  it.each(cases)('$name', ({ fields, key, form }) => {
    expect(formText(fields)).toBe(form);
    expect(requestSignature(fields, key)).toBe(reference(form, key));
    // Lower-case hex of full length; the comparison with the reference already implies it, but
    // this states the format outright.
    expect(requestSignature(fields, key)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('empty form text has checksum "0"', () => {
    expect(checksum('')).toBe('0');
  });

  it('counts an astral character as its two surrogate units', () => {
    // The sum is 55357 + 56832 = 112189. Counting by code point would give 128512 and another
    // signature.
    expect(checksum('😀')).toBe(String(0xd83d + 0xde00));
  });

  it('field order does not change the signature', () => {
    // "a=1&b=xyz" and "b=xyz&a=1" hold the same characters, so their sums agree. This follows from
    // using a sum and would end with any checksum that depends on position.
    expect(requestSignature({ a: '1', b: 'xyz' }, 'K')).toBe(requestSignature({ b: 'xyz', a: '1' }, 'K'));
  });

  it('without a key the key text is just the two digest ends', () => {
    // The form text is empty, its checksum is "0", and that text is what gets hashed first.
    const first = sha('0');
    expect(requestSignature({}, '')).toBe(sha(first.slice(-8) + first.slice(0, 8)));
  });
});

/**
 * What a test can observe. Read relaunches through the object after the call: it is a number, and
 * a copy taken earlier would not follow the increments.
 */
interface Harness {
  sent: HttpRequest[];
  modals: ModalOptions[];
  toasts: Array<[string, number]>;
  relaunches: number;
  storage: Awaited<ReturnType<typeof openMemoryStorage>>;
}

async function harness(
  reply: (req: HttpRequest) => HttpResult | Promise<HttpResult>,
  creds: Record<string, string> = {},
  /** How long a dialog stays on screen: by default it is closed at once. */
  closed: () => Promise<boolean> = async () => true,
) {
  // Fresh stores for every harness, so no signature or token carries over from one test to the
  // next.
  const storage = await openMemoryStorage();
  const credentials = await openMemoryCredentials(creds);
  const h: Harness = { sent: [], modals: [], toasts: [], relaunches: 0, storage };
  const ui: Ui = {
    modal: (options) => {
      h.modals.push(options);
      // The dialog counts as open until this promise settles; a test that passes its own function
      // decides when that is.
      return closed();
    },
    toast: (text, duration) => void h.toasts.push([text, duration]),
    loading: () => undefined,
    hideLoading: () => undefined,
  };
  const api = createApiRequest({
    baseUrl: 'https://cloud.test/app',
    http: async (req) => {
      // Recorded before the reply is worked out, so a request is kept even when the reply throws.
      h.sent.push(req);
      return reply(req);
    },
    storage,
    credentials,
    ui,
    texts: enPage,
    relaunchLogin: () => void h.relaunches++,
  });
  return { h, api };
}

/**
 * ok: true means only that an answer arrived; a 502 page is such an answer as well. A failed
 * transfer is ok: false with an errMsg.
 */
const answer = (text: string, status = 200): HttpResult => ({ ok: true, response: { status, text } });

describe('apiRequest', () => {
  it('sends exactly the three headers, the escaped body, and stores the signature before sending', async () => {
    let mynnAtSend = '';
    const { h, api } = await harness(
      () => {
        // The reply runs at the moment the HTTP client is called, so this captures what was stored
        // by then. An empty value here would mean that the signature was written too late.
        mynnAtSend = h.storage.getText('mynn');
        return answer('{"code":0,"data":{}}');
      },
      { tokens: 'T0K', vrtKey: 'VK' },
    );
    // Not awaited yet, so that the next check sees the state right after the call: the signature
    // must already be stored when the function returns its promise.
    const pending = api({
      url: '/api/mobile/device/addDevices',
      method: 'post',
      data: { sn: ['A 1', 'B&2'], name: 'é' },
    });
    expect(h.storage.getText('mynn')).toBe(requestSignature({ sn: ['A 1', 'B&2'], name: 'é' }, 'VK'));
    const body = await pending;
    expect(body?.code).toBe(0);
    const req = h.sent[0]!;
    expect(req.url).toBe('https://cloud.test/app/api/mobile/device/addDevices');
    expect(req.method).toBe('POST');
    // toEqual on the whole object also fails on an extra header. The vrt header must be the very
    // value found in storage at sending time.
    expect(req.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      token: 'T0K',
      vrt: mynnAtSend,
    });
    // The list becomes a repeated field, the blank a plus sign, "&" becomes %26 and "é" its two
    // UTF-8 bytes. The signature covers the raw text "sn=A 1,B&2&name=é" instead, so the two forms
    // must not be merged.
    expect(req.body).toBe('sn=A+1&sn=B%262&name=%C3%A9');
    expect(req.timeout).toBe(100000);
  });

  it('sends empty token and signs with no key before the first login; GET has no body', async () => {
    const { h, api } = await harness(() => answer('{"code":0}'));
    await api({
      url: '/api/mobile/excel/Download?deviceSn=X&yearMonth=2024-01',
      method: 'GET',
      data: { deviceSn: 'X', yearMonth: '2024-01' },
    });
    expect(h.sent[0]!.headers.token).toBe('');
    expect(h.sent[0]!.body).toBeUndefined();
    // For a GET the data serves the signature only: the fields travel in the URL, which the caller
    // has already filled in, and have to be given in both places.
    expect(h.sent[0]!.headers.vrt).toBe(requestSignature({ deviceSn: 'X', yearMonth: '2024-01' }, ''));
  });

  // The code is typed as unknown because it may arrive as text: "799005" must find its entry just
  // like a number. The last four rows show nothing, among them 123456.
  const presentations: Array<{ code: unknown; modal?: string; toast?: [string, number]; relaunch?: boolean }> = [
    { code: 450, toast: ['Login expired, please log in again', 2000], relaunch: true },
    { code: '799005', modal: 'Device does not exist!' },
    { code: 599002, modal: 'Incorrect username or password' },
    { code: 45099, modal: 'No vrt!' },
    { code: 399014, modal: 'There is no firmware available for update' },
    { code: 399001 },
    { code: 399002 },
    { code: 0 },
    { code: 123456 },
  ];
  it.each(presentations)('code $code', async ({ code, modal, toast, relaunch }) => {
    const { h, api } = await harness(() => answer(JSON.stringify({ code, data: null, message: 'x' })));
    const body = await api({ url: '/api/mobile/user/login', method: 'POST', data: {} });
    // The caller receives the body unchanged, with the code in its original type, whether or not a
    // notice was shown.
    expect(body).toEqual({ code, data: null, message: 'x' });
    expect(h.modals.map((m) => m.content)).toEqual(modal ? [modal] : []);
    if (modal) {
      expect(h.modals[0]).toMatchObject({ title: 'Note', confirmText: 'OK' });
      // No cancel text, so the dialog is a plain notice with one button.
      expect(h.modals[0]?.cancelText).toBeUndefined();
    }
    expect(h.toasts).toEqual(toast ? [toast] : []);
    expect(h.relaunches).toBe(relaunch ? 1 : 0);
  });

  it('shows a code notice once while it is on screen, a notice of another text beside it', async () => {
    // Collects a function for each open dialog, so the test can close them one by one.
    const closers: Array<() => void> = [];
    const { h, api } = await harness(
      (req) => answer(JSON.stringify({ code: req.url.endsWith('/other') ? 799005 : 799006 })),
      {},
      () => new Promise<boolean>((done) => closers.push(() => done(true))),
    );
    const asked = (path: string) => api({ url: `/api/mobile/device/${path}`, method: 'POST' });
    // This settles although no dialog has been closed, so a request must not wait for its notice
    // to be dismissed; otherwise the test would hang here.
    const bodies = await Promise.all([asked('a'), asked('b'), asked('c'), asked('other')]);
    expect(bodies.map((body) => body?.code)).toEqual([799006, 799006, 799006, 799005]);
    // Three equal refusals give one dialog. The fourth has another text and gets its own, so it is
    // the text on screen that holds back a repeat.
    expect(h.modals.map((m) => m.content)).toEqual(['You have not bound the device', 'Device does not exist!']);

    // Once the user has closed it, a later refusal is told again.
    closers[0]?.();
    // Gives the promise callbacks of the closed dialog a turn to run. Without this pause the next
    // refusal might still find the notice marked as open.
    await new Promise((done) => setTimeout(done, 0));
    await asked('d');
    expect(h.modals.map((m) => m.content)).toHaveLength(3);
    expect(h.modals[2]?.content).toBe('You have not bound the device');
  });

  it.each([
    ['HTML error page', '<html><body>502</body></html>', 502],
    ['truncated JSON', '{"code": 0, "data": [', 200],
    ['JSON without code', '{"data": 1}', 200],
    ['JSON list', '[1,2]', 200],
  ])('%s is handed on without a message', async (_name, text, status) => {
    const { h, api } = await harness(() => answer(text, status));
    const body = await api({ url: '/api/mobile/x', method: 'POST' });
    // An unusable answer still gives a defined body without a code, which sets it apart from the
    // undefined result of a failed transfer.
    expect(body).toBeDefined();
    expect(body?.code).toBeUndefined();
    expect(h.modals).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  // A time-out and a lost connection are recognised in the error message and get a fixed text;
  // another failure shows its message as it came. The last column is the duration of the toast.
  it.each([
    ['time-out', 'request:fail timeout -1001', 'Request Timeout', 1000],
    [
      'no network',
      'The Internet connection appears to be offline. -1009',
      'It seems that you have been disconnected from the Internet',
      3000,
    ],
    ['refused', 'request:fail Failed to fetch', 'request:fail Failed to fetch', 1000],
  ])('%s completes with the empty result and its notice', async (_name, errMsg, text, duration) => {
    const { h, api } = await harness(() => ({ ok: false, errMsg }));
    expect(await api({ url: '/api/mobile/x', method: 'POST' })).toBeUndefined();
    expect(h.toasts).toEqual([[text, duration]]);
  });

  it('never throws, even when the HTTP client does', async () => {
    const { api } = await harness(() => {
      // Thrown inside an async function, so the request function meets a rejected promise. Callers
      // may rely on getting undefined and need no catch of their own.
      throw new Error('boom');
    });
    await expect(api({ url: '/api/mobile/x', method: 'POST' })).resolves.toBeUndefined();
  });

  it('keeps the texts it was given at set-up', async () => {
    const texts = { ...enPage };
    const storage = await openMemoryStorage();
    const modals: string[] = [];
    const api = createApiRequest({
      baseUrl: '',
      http: async () => answer('{"code":599001}'),
      storage,
      credentials: await openMemoryCredentials(),
      ui: {
        // The comma expression records the text and then yields true, the answer of a dialog that
        // was confirmed.
        modal: async (o) => (modals.push(o.content), true),
        toast: () => undefined,
        loading: () => undefined,
        hideLoading: () => undefined,
      },
      texts: Object.freeze({ ...texts }),
      relaunchLogin: () => undefined,
    });
    texts.UserDne = 'changed';
    await api({ url: '/u', method: 'POST' });
    expect(modals).toEqual(['User does not exist']);
  });
});

describe('response code table', () => {
  it('holds 52 codes: 49 modal, one notice, two silent', () => {
    expect(responseCodeTable).toHaveLength(52);
    // A repeated code would make the set smaller than the table and leave two entries competing
    // for one answer.
    expect(new Set(responseCodeTable.map((e) => e.code)).size).toBe(52);
    const count = (p: string) => responseCodeTable.filter((e) => e.presentation === p).length;
    expect([count('modal'), count('notice'), count('silent')]).toEqual([49, 1, 2]);
    // The key is optional, so entries without one are skipped; one that names a key must lead to a
    // non-empty English text, or its notice would be blank.
    for (const entry of responseCodeTable) if (entry.key) expect(enPage[entry.key]).toBeTruthy();
  });
});
