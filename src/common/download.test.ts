/*
 * Drives `runDownload` on fakes, so no network, storage or screen is touched. `fixture` builds the
 * dependencies and records what they are asked to do, mostly in one shared `events` list, which
 * lets a test compare the order of calls across different fakes. The signing answer stays pending
 * until a test settles it through `run`, while the file fetch settles by itself. Each test then
 * checks the returned result together with what was kept, shown and opened.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/common/answer';
import type { FetchOutcome, FileRequest, PendingFile, SavedFiles } from '@/platform/files';
import { DOWNLOAD_TEXTS, OVERLAY_MS, runDownload, type DownloadDeps, type DownloadQuery } from './download';

/**
 * The arrays and mocks are the very objects the fakes write to, so a test can read them after the
 * download has run.
 */
interface Fixture {
  deps: DownloadDeps;
  requests: FileRequest[];
  kept: string[];
  events: string[];
  modal: ReturnType<typeof vi.fn<DownloadDeps['modal']>>;
  toast: ReturnType<typeof vi.fn<DownloadDeps['toast']>>;
  opened: string[];
  signed: Array<{ call: string; query: DownloadQuery }>;
  resolveSigning(answer: ApiResponse | undefined): void;
}

/**
 * Each field bends one step away from the good path; an empty setup gives a 200 spreadsheet that
 * saves, on a live page, with the dialog declined.
 */
interface Setup {
  status?: number;
  type?: string;
  keepFails?: boolean;
  transportFails?: boolean;
  confirm?: boolean;
  alive?: boolean;
}

function fixture(setup: Setup = {}): Fixture {
  let signature = 'old-signature';
  // Does nothing until `sign` runs and puts the resolver of its pending promise here.
  let resolveSigning: (answer: ApiResponse | undefined) => void = () => undefined;
  const f: Omit<Fixture, 'deps' | 'resolveSigning'> = {
    requests: [],
    kept: [],
    events: [],
    modal: vi.fn<DownloadDeps['modal']>(async () => setup.confirm ?? false),
    toast: vi.fn<DownloadDeps['toast']>(),
    opened: [],
    signed: [],
  };
  const files: SavedFiles = {
    async fetchFile(request): Promise<FetchOutcome> {
      f.requests.push(request);
      f.events.push('fetch');
      // The request is recorded before this return, so a failed transport still shows up in
      // `requests` and `events`.
      if (setup.transportFails) return { kind: 'failed', reason: 'offline' };
      const file: PendingFile = {
        status: setup.status ?? 200,
        name: 'AB12_2026-03.xlsx',
        type: setup.type ?? 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        async keep() {
          // An undefined path is how a failed save is reported; `runDownload` turns it into the
          // reason 'save' and then discards the file.
          if (setup.keepFails) return undefined;
          f.kept.push(this.name);
          return `/saved/${this.name}`;
        },
        async discard() {
          f.events.push('discard');
        },
      };
      return { kind: 'fetched', file };
    },
    async open(path) {
      f.opened.push(path);
      return true;
    },
  };
  const deps: DownloadDeps = {
    sign(call, query) {
      f.signed.push({ call, query });
      // The request function stores the new signature before it sends.
      signature = `sig-of-${call}`;
      f.events.push('sign');
      // The promise is left open on purpose: the test decides when, and with what, the signing
      // call is answered.
      return new Promise((resolve) => (resolveSigning = resolve));
    },
    // Reads the variable at call time, so a signature read before `sign` would come out as
    // 'old-signature' and fail the header check.
    readSignature: () => signature,
    readToken: () => 'tok-1',
    apiBase: 'http://127.0.0.1:9/app',
    files,
    loading: (text) => f.events.push(`loading:${text}`),
    hideLoading: () => f.events.push('hide'),
    modal: f.modal,
    toast: f.toast,
    // The callback is never run, so a 'hide' event can only come from the download's own path; the
    // handle 7 reappears as 'clear:7' when the overlay timer is cancelled.
    setTimer: (_cb, ms) => {
      f.events.push(`timer:${ms}`);
      return 7;
    },
    clearTimer: (handle) => f.events.push(`clear:${String(handle)}`),
    alive: () => setup.alive ?? true,
  };
  // `resolveSigning` is wrapped because the variable is reassigned once `sign` runs; handing over
  // its present value would freeze the function that does nothing.
  return { ...f, deps, resolveSigning: (answer) => resolveSigning(answer) };
}

const month: DownloadQuery = { deviceSn: 'AB12', yearMonth: '2026-03' };

/** Starts a download and answers the signing call once the file fetch has gone out. */
async function run(f: Fixture, answer: ApiResponse | undefined, query: DownloadQuery = month) {
  // `runDownload` works synchronously up to its first await, so `sign` and `fetchFile` have both
  // been called when this line returns and the resolver is in place.
  const done = runDownload(f.deps, 'yearMonth' in query ? 'DownloadByMonth' : 'DownloadByDays', query);
  await Promise.resolve();
  f.resolveSigning(answer);
  return done;
}

describe('spreadsheet download', () => {
  it('fetches with the signature of the call just started, before its answer, then saves and offers to open', async () => {
    const f = fixture({ confirm: true });
    const result = await run(f, { raw: 'PK...' });
    expect(f.events.slice(0, 4)).toEqual([`loading:${DOWNLOAD_TEXTS.loading}`, `timer:${OVERLAY_MS}`, 'sign', 'fetch']);
    expect(f.signed).toEqual([{ call: 'DownloadByMonth', query: { deviceSn: 'AB12', yearMonth: '2026-03' } }]);
    // A partial match: the request also carries `fallbackName`, which is not compared here.
    expect(f.requests[0]).toMatchObject({
      url: 'http://127.0.0.1:9/app/api/mobile/excel/Download?deviceSn=AB12&yearMonth=2026-03',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'tok-1', vrt: 'sig-of-DownloadByMonth' },
      timeout: 60000,
    });
    expect(f.kept).toEqual(['AB12_2026-03.xlsx']);
    expect(f.events).toContain('clear:7');
    expect(f.modal).toHaveBeenCalledWith({
      title: 'prompt',
      content: 'File saved\uFF1A/saved/AB12_2026-03.xlsx',
      cancelText: 'Close',
      confirmText: 'Open File',
    });
    expect(f.opened).toEqual(['/saved/AB12_2026-03.xlsx']);
    expect(result).toEqual({ kind: 'saved', path: '/saved/AB12_2026-03.xlsx', opened: true });
  });

  it('encodes every value of a day range into the file address in the order the cloud expects', async () => {
    const f = fixture();
    // A real code 0 is no refusal, so this download succeeds; the default dialog answer is false,
    // which is why nothing is opened below.
    await run(f, { code: 0 }, { deviceSn: 'A B&c=1#', startTime: '2026-03-5', endTime: '2026-03-12' });
    expect(f.requests[0]?.url).toBe(
      'http://127.0.0.1:9/app/api/mobile/excel/Download?deviceSn=A+B%26c%3D1%23&startTime=2026-03-5&endTime=2026-03-12',
    );
    expect(f.signed[0]?.call).toBe('DownloadByDays');
    expect(f.opened).toEqual([]);
  });

  // The reasons follow the order of the checks in `runDownload`: the signing answer first, then
  // transport, status or type, and saving. Rows about the file therefore use an answer with `raw`
  // and no code, which passes the signing check.
  it.each<[string, Setup, ApiResponse | undefined, string]>([
    ['the signing call is refused with 450', {}, { code: 450, message: 'expired' }, 'refused'],
    ['the signing call is refused with a text code', {}, { code: '45099' }, 'refused'],
    ['the signing call answered a blank code', {}, { code: ' ' }, 'refused'],
    ['the signing call answered a null code', {}, { code: null } as unknown as ApiResponse, 'refused'],
    ['the signing call got no answer', {}, undefined, 'refused'],
    ['the file answer is not 200', { status: 500 }, { raw: '' }, 'status'],
    ['a refusal envelope came in place of the file', { type: 'application/json' }, { raw: '{}' }, 'status'],
    ['the file could not be fetched', { transportFails: true }, { raw: '' }, 'transport'],
    ['the file could not be saved', { keepFails: true }, { raw: '' }, 'save'],
  ])('reports a failure and keeps nothing when %s', async (_name, setup, answer, reason) => {
    const f = fixture(setup);
    const result = await run(f, answer);
    expect(result).toEqual({ kind: 'failed', reason });
    expect(f.kept).toEqual([]);
    // Without a fetched file there is nothing to discard; in every other row the body is dropped
    // exactly once, even after `keep` has failed.
    expect(f.events.filter((e) => e === 'discard').length).toBe(setup.transportFails ? 0 : 1);
    expect(f.modal).not.toHaveBeenCalled();
    expect(f.toast).toHaveBeenCalledWith(DOWNLOAD_TEXTS.failed);
    expect(f.events).toContain('hide');
  });

  it('shows nothing once the page that asked has gone, but still keeps a good file', async () => {
    const f = fixture({ alive: false });
    expect(await run(f, { raw: '' })).toEqual({ kind: 'saved', path: '/saved/AB12_2026-03.xlsx', opened: false });
    expect(f.modal).not.toHaveBeenCalled();
    const g = fixture({ alive: false });
    // The failure path has its own `alive` check, so it is tried on a second fixture with a
    // refused signing call.
    await run(g, { code: 450 });
    expect(g.toast).not.toHaveBeenCalled();
  });
});
