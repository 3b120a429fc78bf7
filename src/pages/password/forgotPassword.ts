/**
 * Screen-free logic of the forgotten-password page: the code link with its resend lock, the checks before a
 * reset, and the code check followed by the reset itself. Only the MD5 digest of the new password is sent.
 */
import { ref, type Ref } from 'vue';
import type { PageGroup, PageKey } from '@/catalogues';
import { md5Hex } from '@/common/digest';
import { isSuccess, type ApiResponse } from '@/common/answer';
import {
  checkEmailCode,
  isWellFormedEmail,
  type CodeCheckCall,
  type CodeRequestResult,
  type IntervalTimers,
  type Overlay,
} from '@/common/emailCode';

export const LOCK_SECONDS = 60;

export interface ResendLock {
  /** True while no lock runs. */
  readonly flag: Ref<boolean>;
  /** The seconds the link shows while the lock runs. */
  readonly second: Ref<number>;
  /** Starts the lock unless one runs already. */
  start(): void;
  stop(): void;
}

/**
 * The lock after a sent code: the link shows 60 during the first second and counts down to 0; the tick after
 * that ends the lock, 61 s after it began.
 */
export function createResendLock(timers: IntervalTimers): ResendLock {
  const flag = ref(true);
  const second = ref(LOCK_SECONDS);
  let handle: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    timers.clear(handle);
    handle = undefined;
  };
  return {
    flag,
    second,
    stop,
    start() {
      if (!flag.value) return;
      flag.value = false;
      handle = timers.interval(() => {
        if (second.value <= 0) {
          second.value = LOCK_SECONDS;
          flag.value = true;
          stop();
        } else second.value -= 1;
      }, 1000);
    },
  };
}

export function codeLinkText(flag: boolean, second: number, texts: PageGroup): string {
  return flag ? texts.GetEmailVerificationCode : `${texts.remain}${second}s`;
}

/** What a tap on the code link does before anything is sent. */
export type CodeLinkStep = { kind: 'locked' } | { kind: 'invalid'; key: 'email' | 'emailTrue' } | { kind: 'send' };

export function codeLinkStep(email: string, flag: boolean): CodeLinkStep {
  if (!flag) return { kind: 'locked' };
  if (email === '') return { kind: 'invalid', key: 'email' };
  if (!isWellFormedEmail(email)) return { kind: 'invalid', key: 'emailTrue' };
  return { kind: 'send' };
}

export type CodeMessageOutcome = { kind: 'sent' } | { kind: 'failed' } | { kind: 'none' };

/** The code request of this page: only code 0 counts; a lock starts only when none runs. */
export async function sendMsg(
  lock: ResendLock,
  send: () => Promise<CodeRequestResult>,
  overlay: Overlay,
): Promise<CodeMessageOutcome> {
  overlay.show();
  const result = await send();
  overlay.hide();
  if (result.kind === 'none') return { kind: 'none' };
  if (result.code !== 0) return { kind: 'failed' };
  lock.start();
  return { kind: 'sent' };
}

export interface ResetForm {
  email: string;
  verificationCode: string;
  newPassword: string;
  conPassword: string;
}

/** The first failed check, in the page's order; nothing is trimmed. */
export function resetCheck(form: ResetForm): PageKey | undefined {
  if (form.email === '') return 'email';
  if (!isWellFormedEmail(form.email)) return 'emailTrue';
  if (form.verificationCode === '') return 'verificationCodeReturnFalse';
  if (form.newPassword === '' || form.conPassword === '') return 'pwdNotEmpty';
  if (form.newPassword !== form.conPassword) return 'pwdNotSame';
  return undefined;
}

export type ResetCall = (fields: { password: string; mail: string }) => Promise<ApiResponse | undefined>;

export type ResetOutcome =
  | { kind: 'ok' }
  | { kind: 'wrongCode' }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'failed' }
  | { kind: 'transport' };

export async function submitReset(
  calls: { emailCode: CodeCheckCall; emailUpdataPassword: ResetCall },
  form: ResetForm,
): Promise<ResetOutcome> {
  const check = await checkEmailCode(calls.emailCode, form.email, form.verificationCode);
  if (check.kind === 'transport') return { kind: 'transport' };
  if (check.kind === 'wrong') return { kind: 'wrongCode' };
  if (check.kind === 'refused') return { kind: 'refused', message: check.message };

  const answer = await calls.emailUpdataPassword({ password: md5Hex(form.newPassword), mail: form.email });
  if (!answer) return { kind: 'transport' };
  return isSuccess(answer) ? { kind: 'ok' } : { kind: 'failed' };
}
