/**
 * The e-mail code request and what the three pages that send it share: the address tests, the request itself,
 * the send button's count-down, and the check of a typed code before the page's main call.
 *
 * The request goes straight to the platform's HTTP client, not through the request function: it carries only the
 * content-type header (no `token`, no `vrt`), and none of the request function's messages or its return to the
 * login page apply to it. Each page reads the answer's code in its own way.
 */
import { ref, type Ref } from 'vue';
import type { PageGroup } from '@/catalogues';
import type { HttpClient } from '@/platform';
import { formEncode } from '@/platform/http';
import { codeOf, type ApiResponse } from '@/common/answer';
import { isRecord } from './json';

export const EMAIL_CODE_PATH = '/api/mobile/user/gmail';
export const EMAIL_CODE_TIMEOUT = 60000;

/** The cloud's answer for a wrong or expired code. */
export const WRONG_CODE = 599015;
/** The cloud's answer to a code request for an address that no account holds. */
export const EMAIL_NOT_EXIST = 599012;

/**
 * The address test of the send buttons: letters, digits, ".", "_" and "-"; "@"; letters, digits, "." and "-";
 * "."; and a last label of 2 to 6 letters.
 */
export function isEmail(text: string): boolean {
  return /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/.test(text);
}

/**
 * The general test that an address is well formed, used by the registration and reset checks: a local part of
 * the characters an address may carry unquoted, "@", and a domain of at least two labels, each of letters,
 * digits and inner hyphens, the last one of letters only.
 */
export function isWellFormedEmail(text: string): boolean {
  const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
  const pattern = new RegExp(`^[A-Za-z0-9.!#$%&'*+/=?^_\`{|}~-]+@(?:${label}\\.)+[A-Za-z]{2,63}$`);
  return text.length <= 254 && pattern.test(text);
}

/** An answer (whatever its HTTP status; `code` is undefined when the body has none), or no answer at all. */
export type CodeRequestResult = { kind: 'answer'; code: number | undefined } | { kind: 'none' };

function readCode(text: string): number | undefined {
  try {
    const body: unknown = JSON.parse(text);
    return isRecord(body) ? codeOf(body) : undefined;
  } catch {
    return undefined;
  }
}

/** Sends the e-mail code request with the fields as given (`email`, and `pass` from the registration page). */
export async function requestEmailCode(
  http: HttpClient,
  apiBase: string,
  fields: Readonly<Record<string, string>>,
): Promise<CodeRequestResult> {
  try {
    const result = await http({
      url: apiBase + EMAIL_CODE_PATH,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formEncode(Object.entries(fields)),
      timeout: EMAIL_CODE_TIMEOUT,
    });
    return result.ok ? { kind: 'answer', code: readCode(result.response.text) } : { kind: 'none' };
  } catch {
    // A client fault counts as no answer, so that the send button is usable again.
    return { kind: 'none' };
  }
}

// ----- the send button of the e-mail code login and the registration page -----

/** Timers the count-down runs on; the pages hand in their own, which are cleared when they go. */
export interface IntervalTimers {
  interval(callback: () => void, ms: number): ReturnType<typeof setInterval>;
  clear(handle: ReturnType<typeof setInterval> | undefined): void;
}

/** `downCount` while a request is under way. */
export const SENDING = 61;
/** `downCount` when the count-down starts after a sent code. */
export const COUNTDOWN_START = 59;

export interface SendCountdown {
  /** 61 while a request is under way, 59 down to 1 while the count-down runs, 0 otherwise. */
  readonly downCount: Ref<number>;
  /** The count-down timer runs. */
  running(): boolean;
  /** A request is under way: the button reads "Sending...". */
  sending(): void;
  /** The button is ready again at once. */
  idle(): void;
  /** A code was sent: 59 s before the next request. */
  start(): void;
  stop(): void;
}

export function createSendCountdown(timers: IntervalTimers): SendCountdown {
  const downCount = ref(0);
  let sendInterval: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    timers.clear(sendInterval);
    sendInterval = undefined;
  };
  return {
    downCount,
    running: () => sendInterval !== undefined,
    stop,
    sending: () => void (downCount.value = SENDING),
    idle: () => void (downCount.value = 0),
    start() {
      stop();
      downCount.value = COUNTDOWN_START;
      sendInterval = timers.interval(() => {
        downCount.value -= 1;
        if (downCount.value <= 0) {
          downCount.value = 0;
          stop();
        }
      }, 1000);
    },
  };
}

export function sendButtonText(downCount: number, texts: PageGroup): string {
  if (downCount === SENDING) return texts.sendingCode;
  if (downCount >= 1 && downCount <= 60) return `${downCount}s`;
  return texts.sendCode;
}

export type SendOutcome =
  | { kind: 'busy' }
  | { kind: 'invalid' }
  | { kind: 'sent' }
  | { kind: 'refused'; key: 'EmailNotExist' | 'codeSentFailed' }
  | { kind: 'none' };

export interface Overlay {
  show(): void;
  hide(): void;
}

/**
 * The send button's steps: nothing while the count-down runs; the address test; "Sending..." and the overlay
 * while the request is under way; then the count-down, or the button ready again at once.
 */
export async function sendCodeWithCountdown(
  countdown: SendCountdown,
  email: string,
  send: () => Promise<CodeRequestResult>,
  overlay: Overlay,
): Promise<SendOutcome> {
  if (countdown.running()) return { kind: 'busy' };
  if (!isEmail(email)) return { kind: 'invalid' };
  countdown.sending();
  overlay.show();
  const result = await send();
  overlay.hide();
  if (result.kind === 'none') {
    countdown.idle();
    return { kind: 'none' };
  }
  if (result.code === 0) {
    countdown.start();
    return { kind: 'sent' };
  }
  countdown.idle();
  return { kind: 'refused', key: result.code === EMAIL_NOT_EXIST ? 'EmailNotExist' : 'codeSentFailed' };
}

// ----- the check of a typed code -----

export type CodeCheckCall = (fields: { mail: string; mailCode: string }) => Promise<ApiResponse | undefined>;

export type CodeCheckOutcome =
  { kind: 'ok' } | { kind: 'wrong' } | { kind: 'refused'; message: string | undefined } | { kind: 'transport' };

/** `emailCode` with the address and the code as typed; 599015 (number or text) is a wrong or expired code. */
export async function checkEmailCode(call: CodeCheckCall, mail: string, mailCode: string): Promise<CodeCheckOutcome> {
  const answer = await call({ mail, mailCode });
  if (!answer) return { kind: 'transport' };
  const code = codeOf(answer);
  if (code === 0) return { kind: 'ok' };
  if (code === WRONG_CODE) return { kind: 'wrong' };
  const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : undefined;
  return { kind: 'refused', message };
}
