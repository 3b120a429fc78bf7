/**
 * The request function: every cloud exchange but the e-mail code request and the spreadsheet file itself goes
 * through `apiRequest`. It signs the request, stores the signature under `mynn` before anything is sent, shows the
 * cloud's known error codes, returns to the login page when the sign-in has expired, announces transport failures,
 * and completes exactly once: with the answer body, or with `undefined` after a transport failure. It never throws.
 */
import { sha256Hex } from '@/common/digest';
import type { PageGroup, PageKey } from '@/catalogues';
import type { CredentialStore, HttpClient, KeyValueStorage } from '@/platform';
import { formEncode } from '@/platform/http';
import { CREDENTIAL_KEYS, STORAGE_KEYS } from '@/common/signIn';
import type { Ui } from '@/common/ui';
import { errorLine } from '@/common/log';
import { requestOwner } from '@/common/guards';
import { isRecord } from '@/common/json';
import { codeOf, type ApiResponse, type ApiResult } from '@/common/answer';

export type FieldValue = string | number | readonly string[];
export type RequestFields = Readonly<Record<string, FieldValue>>;

export interface RequestOptions {
  url: string;
  method: string;
  data?: RequestFields;
  timeout?: number;
}

export const DEFAULT_TIMEOUT = 100000;

export type Presentation = 'modal' | 'notice' | 'silent';

export interface CodeEntry {
  code: number;
  presentation: Presentation;
  key?: PageKey;
}

const modal = (code: number, key: PageKey): CodeEntry => ({ code, presentation: 'modal', key });

export const responseCodeTable: readonly CodeEntry[] = Object.freeze([
  { code: 450, presentation: 'notice', key: 'loginExp' },
  modal(45099, 'nv'),
  modal(500000, 'error'),
  modal(1111, 'devNotmatch'),
  modal(199001, 'Pep'),
  modal(199002, 'Mibd'),
  modal(2998989, 'Alise'),
  { code: 399001, presentation: 'silent' },
  { code: 399002, presentation: 'silent' },
  modal(399003, 'Aiurpdnaa'),
  modal(399004, 'Aa'),
  modal(399005, 'Apwftatr'),
  modal(399006, 'Tcncbn'),
  modal(399007, 'Tdotcinatbu'),
  modal(399008, 'CPUIsBePre'),
  modal(399009, 'machineIsBePre'),
  modal(399014, 'noFirmwareForUpdate'),
  modal(499001, 'IP'),
  modal(499002, 'Cspfm'),
  modal(499003, 'Wps'),
  modal(599001, 'UserDne'),
  modal(599002, 'UserIuop'),
  modal(599003, 'UserMa'),
  modal(599004, 'UserMp'),
  modal(599005, 'UserTuae'),
  modal(599006, 'UserMop'),
  modal(599007, 'UserMnp'),
  modal(599008, 'UserWop'),
  modal(599014, 'emailOccupied'),
  modal(699001, 'Epcoh5g'),
  modal(699002, 'Gwtnae'),
  modal(699003, 'Peagn'),
  modal(699004, 'Tiaeiba'),
  modal(799001, 'Snie'),
  modal(799002, 'Tdiab'),
  modal(799003, 'Idb'),
  modal(799004, 'Deig'),
  modal(799005, 'Ddne'),
  modal(799006, 'Yhnbtd'),
  modal(799007, 'Ppian'),
  modal(799008, 'UnknownDevice'),
  modal(799009, 'Tiaeiadib'),
  modal(799021, 'YouAddedDeviceParallel'),
  modal(899001, 'Dpampwftmtr'),
  modal(899002, 'Tpiotmiw'),
  modal(999002, 'Pstdtd'),
  modal(999003, 'Psau'),
  modal(999004, 'psag'),
  modal(999005, 'Psad'),
  modal(999006, 'Psap'),
  modal(999007, 'Nod'),
  modal(999008, 'groupHasData'),
]);

const byCode = new Map(responseCodeTable.map((entry) => [entry.code, entry]));

export function lookupCode(code: number | undefined): CodeEntry | undefined {
  return code === undefined ? undefined : byCode.get(code);
}

function valueText(value: FieldValue): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return value.join(',');
}

/** The text that is signed: name=value pairs in record order, joined by "&", nothing escaped. */
export function formText(fields: RequestFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${name}=${valueText(value)}`)
    .join('&');
}

/** Sum of the UTF-16 code units of the form text, as decimal text. */
export function checksum(text: string): string {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return String(sum);
}

/** The `vrt` header: SHA-256 over the signing key and both ends of the checksum's digest. */
export function requestSignature(fields: RequestFields, vrtKey: string): string {
  const first = sha256Hex(checksum(formText(fields)));
  return sha256Hex(vrtKey + first.slice(-8) + first.slice(0, 8));
}

function readBody(text: string): ApiResponse {
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return parsed as ApiResponse;
  } catch {
    // not JSON: handed on as it came
  }
  return { raw: text };
}

export interface RequestDeps {
  baseUrl: string;
  http: HttpClient;
  storage: KeyValueStorage;
  credentials: CredentialStore;
  ui: Ui;
  /** The page group as it was at start-up; the messages keep that language for the whole run. */
  texts: PageGroup;
  relaunchLogin: () => void;
}

export type ApiRequest = <T = unknown>(options: RequestOptions) => ApiResult<T>;

export function createApiRequest(deps: RequestDeps): ApiRequest {
  const { texts } = deps;
  /**
   * The code notices on screen, by text. A page fires many requests at once, and one refusal (a device the account
   * has not bound) answers each of them alike: the user is told once, not once a request.
   */
  const onScreen = new Set<string>();

  const showOnce = (content: string) => {
    if (onScreen.has(content)) return;
    onScreen.add(content);
    void deps.ui
      .modal({ title: texts.note, content, confirmText: texts.lanConfirm })
      .catch(() => false)
      .finally(() => onScreen.delete(content));
  };

  /** `asked`: the page that asked is still there; a gone page's answer shows no code dialog on the page below. */
  const present = (answer: ApiResponse, asked: boolean) => {
    const entry = lookupCode(codeOf(answer));
    if (!entry || !entry.key) return;
    if (entry.presentation === 'notice') {
      // An expired sign-in ends every page, whoever asked.
      deps.ui.toast(texts[entry.key], 2000);
      deps.relaunchLogin();
    } else if (entry.presentation === 'modal' && asked) {
      showOnce(texts[entry.key]);
    }
  };

  const transportFailed = (errMsg: string) => {
    if (errMsg.includes('-1001')) deps.ui.toast(texts.requestTimeout, 1000);
    else if (errMsg.includes('-1009')) deps.ui.toast(texts.disconnectedInternet, 3000);
    else deps.ui.toast(errMsg, 1000);
  };

  return async <T>(options: RequestOptions) => {
    const owner = requestOwner();
    try {
      const fields = options.data ?? {};
      const signature = requestSignature(fields, deps.credentials.get(CREDENTIAL_KEYS.vrtKey));
      deps.storage.setText(STORAGE_KEYS.mynn, signature);

      const method = options.method.toUpperCase() === 'GET' ? 'GET' : 'POST';
      const pairs = Object.entries(fields).map(
        ([name, value]) =>
          [name, Array.isArray(value) ? value.map(String) : valueText(value as FieldValue)] as [
            string,
            string | string[],
          ],
      );
      const result = await deps.http({
        url: deps.baseUrl + options.url,
        method,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          token: deps.credentials.get(CREDENTIAL_KEYS.tokens),
          vrt: signature,
        },
        body: method === 'POST' ? formEncode(pairs) : undefined,
        timeout: options.timeout ?? DEFAULT_TIMEOUT,
      });
      if (!result.ok) {
        transportFailed(result.errMsg);
        return undefined;
      }
      const answer = readBody(result.response.text);
      present(answer, owner?.alive() ?? true);
      return answer as ApiResponse<T>;
    } catch (error) {
      // Nothing may escape towards the caller; a fault here counts as a failed transport.
      errorLine('request failed', { url: options.url, error: String(error) }, 'ajax_fc');
      deps.ui.toast(String(error instanceof Error ? error.message : error), 1000);
      return undefined;
    }
  };
}

let installed: ApiRequest | undefined;

/** Start-up sets up the request module once the catalogues exist, so that it takes their texts of that moment. */
export function setupRequest(deps: RequestDeps): void {
  // A catalogue group is never changed (a switch of language picks another group), so the one of this moment is
  // kept as it is.
  installed = createApiRequest(deps);
}

export function apiRequest<T = unknown>(options: RequestOptions): ApiResult<T> {
  if (!installed) return Promise.resolve(undefined);
  return installed<T>(options);
}
