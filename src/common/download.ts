/**
 * The spreadsheet download, shared by the data log's download popup and the real-time value list: a signed
 * download call through the request function, and at once the file itself fetched with that call's signature,
 * then saved and offered to open.
 *
 * The file is fetched straight away (the signature is what it needs, and it is stored before the call goes out),
 * but it is kept only once both are known to have succeeded: the call was not refused (a code other than 0, the
 * expired sign-in 450 included, or no answer at all) and the file came with status 200. Anything else drops the
 * fetched body and says the download failed; nothing half-good lands among the saved files.
 *
 * The dialog texts of the download are fixed English in every language.
 */
import { isSuccess, type ApiResult } from '@/common/answer';
import { Download, DownloadByDays, DownloadByMonth, downloadQueryText } from '@/common/API/utilAPI';
import { errorLine } from '@/common/log';
import { CREDENTIAL_KEYS, STORAGE_KEYS } from '@/common/signIn';
import { hideLoading, showLoading, toast, ui } from '@/common/ui';
import { platform } from '@/platform';
import { openSavedFiles, XLSX_TYPE, type FetchOutcome, type FileRequest, type SavedFiles } from '@/platform/files';

export const DOWNLOAD_TEXTS = Object.freeze({
  loading: 'Downloading...',
  title: 'prompt',
  saved: 'File saved\uFF1A',
  close: 'Close',
  open: 'Open File',
  failed: 'Download failed',
});

/** The overlay hides by itself after this long, whatever happens to the download. */
export const OVERLAY_MS = 8000;
/** Downloads wait as long as every other network exchange. */
export const FILE_TIMEOUT = 60000;

export type DownloadQuery =
  { deviceSn: string; yearMonth: string } | { deviceSn: string; startTime: string; endTime: string };

/** Which download call signs the query: the real-time list's `Download`, or the data log's two. */
export type SigningCall = 'Download' | 'DownloadByMonth' | 'DownloadByDays';

export type DownloadResult =
  | { kind: 'saved'; path: string; opened: boolean }
  | { kind: 'failed'; reason: 'refused' | 'transport' | 'status' | 'save' };

export interface DownloadDeps {
  sign(call: SigningCall, query: DownloadQuery): ApiResult;
  /** The signature the request function stored for the call it is preparing. */
  readSignature(): string;
  readToken(): string;
  apiBase: string;
  files: SavedFiles;
  loading(text: string): void;
  hideLoading(): void;
  /** Resolves true for the confirm button. */
  modal(options: { title: string; content: string; cancelText: string; confirmText: string }): Promise<boolean>;
  toast(text: string): void;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** False once the page that started the download has gone: nothing more is shown then. */
  alive(): boolean;
}

/** Fields in the order the cloud expects them. */
export function queryFields(query: DownloadQuery): Record<string, string> {
  return 'yearMonth' in query
    ? { deviceSn: query.deviceSn, yearMonth: query.yearMonth }
    : { deviceSn: query.deviceSn, startTime: query.startTime, endTime: query.endTime };
}

/** The name the file gets when the answer names none. */
export function fallbackName(query: DownloadQuery): string {
  const period = 'yearMonth' in query ? query.yearMonth : `${query.startTime}_${query.endTime}`;
  return `${query.deviceSn}_${period}.xlsx`;
}

/**
 * Whether the signing call's answer refuses the download. That call is answered with the workbook itself, which
 * the request function hands on as text without a code; a refusal comes as an envelope. So the download is refused
 * by no answer, or by a code that is not a real 0 (a blank or malformed code included).
 */
export function signingRefused(answer: Awaited<ApiResult>): boolean {
  if (!answer) return true;
  return answer.code !== undefined && !isSuccess(answer);
}

export async function runDownload(
  deps: DownloadDeps,
  call: SigningCall,
  query: DownloadQuery,
): Promise<DownloadResult> {
  deps.loading(DOWNLOAD_TEXTS.loading);
  const overlay = deps.setTimer(() => deps.hideLoading(), OVERLAY_MS);
  const fields = queryFields(query);
  const signing = deps.sign(call, query);
  // Read in the same turn: the next request prepared would overwrite it.
  const request: FileRequest = {
    url: `${deps.apiBase}/api/mobile/excel/Download?${downloadQueryText(fields)}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      token: deps.readToken(),
      vrt: deps.readSignature(),
    },
    timeout: FILE_TIMEOUT,
    fallbackName: fallbackName(query),
  };
  const fetching: Promise<FetchOutcome> = deps.files.fetchFile(request);
  const [answer, fetched] = await Promise.all([signing, fetching]);

  const fail = async (reason: Extract<DownloadResult, { kind: 'failed' }>['reason']): Promise<DownloadResult> => {
    if (fetched.kind === 'fetched') await fetched.file.discard();
    errorLine('spreadsheet download failed', { reason }, 'download');
    deps.clearTimer(overlay);
    deps.hideLoading();
    if (deps.alive()) deps.toast(DOWNLOAD_TEXTS.failed);
    return { kind: 'failed', reason };
  };

  if (signingRefused(answer)) return fail('refused');
  if (fetched.kind === 'failed') return fail('transport');
  // A refusal envelope answered in place of the file is no spreadsheet either.
  if (fetched.file.status !== 200 || /json|html/i.test(fetched.file.type)) return fail('status');
  const path = await fetched.file.keep();
  if (path === undefined) return fail('save');
  deps.clearTimer(overlay);
  deps.hideLoading();
  if (!deps.alive()) return { kind: 'saved', path, opened: false };
  const open = await deps.modal({
    title: DOWNLOAD_TEXTS.title,
    content: DOWNLOAD_TEXTS.saved + path,
    cancelText: DOWNLOAD_TEXTS.close,
    confirmText: DOWNLOAD_TEXTS.open,
  });
  return { kind: 'saved', path, opened: open ? await deps.files.open(path, XLSX_TYPE) : false };
}

const SIGNING: Readonly<Record<SigningCall, (query: DownloadQuery) => ApiResult>> = {
  Download: (query) => Download(queryFields(query) as { deviceSn: string; yearMonth: string }),
  DownloadByMonth: (query) => DownloadByMonth(queryFields(query) as { deviceSn: string; yearMonth: string }),
  DownloadByDays: (query) =>
    DownloadByDays(queryFields(query) as { deviceSn: string; startTime: string; endTime: string }),
};

/** Everything but the page's own `alive`, from the installed platform and the screen kit. */
async function appDeps(alive: () => boolean): Promise<DownloadDeps> {
  const services = platform();
  return {
    sign: (call, query) => SIGNING[call](query),
    readSignature: () => services.storage.getText(STORAGE_KEYS.mynn),
    readToken: () => services.credentials.get(CREDENTIAL_KEYS.tokens),
    apiBase: services.settings.apiBase,
    files: await openSavedFiles(services.settings),
    loading: (text) => showLoading(text),
    hideLoading: () => hideLoading(),
    modal: (options) => ui().modal(options),
    toast: (text) => toast(text, 2000),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    alive,
  };
}

/**
 * The month download for a device ("yyyy-MM"), as the real-time value list starts it (signed with `Download`).
 * `alive` tells whether the page that asked is still there; without it the dialog always shows.
 */
export async function downloadMonth(
  deviceSn: string,
  yearMonth: string,
  alive: () => boolean = () => true,
): Promise<DownloadResult> {
  return runDownload(await appDeps(alive), 'Download', { deviceSn, yearMonth });
}

/** The data log's month download (signed with `DownloadByMonth`). */
export async function downloadByMonth(
  deviceSn: string,
  yearMonth: string,
  alive: () => boolean,
): Promise<DownloadResult> {
  return runDownload(await appDeps(alive), 'DownloadByMonth', { deviceSn, yearMonth });
}

/** The data log's day-range download ("yyyy-MM-d" both ends, signed with `DownloadByDays`). */
export async function downloadByDays(
  deviceSn: string,
  startTime: string,
  endTime: string,
  alive: () => boolean,
): Promise<DownloadResult> {
  return runDownload(await appDeps(alive), 'DownloadByDays', { deviceSn, startTime, endTime });
}
