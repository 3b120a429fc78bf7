/**
 * E-mail codes the stand-in "sends": printed on its console and readable by tests through a control path.
 *
 * The service's rules: a code is six random digits, works once, and expires after ten minutes; a handful of
 * wrong tries spends it; one address gets at most one code per minute or so. A successful check opens a short
 * window in which one main call (e-mail login, registration, password reset) for that address is accepted;
 * the main call uses it up. Addresses compare without regard to letter case. Times come from the world's clock,
 * which the tests pin.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export const CODE_TTL_MS = 10 * 60 * 1000;
/** Below the app's own 59 s count-down, so that a user who waits for it is never refused. */
export const RESEND_INTERVAL_MS = 55 * 1000;
export const MAX_WRONG_TRIES = 5;
/** How long a successful check stays good for the main call that follows it. */
export const CHECK_TTL_MS = 10 * 60 * 1000;

interface IssuedCode {
  code: string;
  issuedAt: number;
  used: boolean;
  wrongTries: number;
}

export type SendResult = { sent: true; code: string } | { sent: false; retryInMs: number };

export class Mailbox {
  private readonly codes = new Map<string, IssuedCode>();
  private readonly checks = new Map<string, number>();
  /** Every code ever sent, newest last, per address: what the tests read. */
  private readonly delivered = new Map<string, string[]>();

  /** Sends a fresh code unless the address had one very recently. */
  send(mail: string, now: number): SendResult {
    const key = mail.toLowerCase();
    const last = this.codes.get(key);
    if (last && now - last.issuedAt < RESEND_INTERVAL_MS) {
      return { sent: false, retryInMs: RESEND_INTERVAL_MS - (now - last.issuedAt) };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(key, { code, issuedAt: now, used: false, wrongTries: 0 });
    const inbox = this.delivered.get(key) ?? [];
    inbox.push(code);
    this.delivered.set(key, inbox);
    console.log(`[mail] code for ${mail}: ${code}`);
    return { sent: true, code };
  }

  /** Checks a typed code; a right one is spent and opens the window for one main call. */
  check(mail: string, typed: string, now: number): boolean {
    const key = mail.toLowerCase();
    const issued = this.codes.get(key);
    if (!issued || issued.used || now - issued.issuedAt >= CODE_TTL_MS) return false;
    if (issued.code !== typed) {
      issued.wrongTries += 1;
      if (issued.wrongTries >= MAX_WRONG_TRIES) issued.used = true;
      return false;
    }
    issued.used = true;
    this.checks.set(key, now);
    return true;
  }

  /** Uses up the window of a fresh successful check; false when there is none. */
  consumeCheck(mail: string, now: number): boolean {
    const key = mail.toLowerCase();
    const at = this.checks.get(key);
    this.checks.delete(key);
    return at !== undefined && now - at < CHECK_TTL_MS;
  }

  /** The latest code sent to the address, for the tests. */
  latest(mail: string): string | undefined {
    return this.delivered.get(mail.toLowerCase())?.at(-1);
  }

  /** Stand-in-only control paths under /__sim/ for the tests. */
  registerControls(app: FastifyInstance): void {
    app.get('/__sim/mailbox', async (req, reply) => {
      const query = req.query as Record<string, unknown>;
      const mail = typeof query.mail === 'string' ? query.mail : '';
      const code = mail ? this.latest(mail) : undefined;
      if (!code) return reply.code(404).send({ mail, code: null });
      return { mail, code };
    });
  }
}
