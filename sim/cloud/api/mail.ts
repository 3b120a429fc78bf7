/**
 * Cloud stand-in functions around mailed codes: sending a code, checking it, and the three calls that a fresh
 * successful check unlocks for its address (e-mail login, registration, password reset). Passwords arrive only
 * as MD5 digests and are kept only as salted hashes of them.
 */
import { randomBytes } from 'node:crypto';
import { hashDigest, type Account } from '../state';
import { fail, ok, type CallContext, type RouteDef } from '../world';
import { MAX_MAIL, MAX_NAME, textProblem } from '../checks';

const MAX_USER_NAME = 50;
const DIGEST = /^[0-9a-f]{32}$/;
const USER_NAME = /^[A-Za-z0-9 _]+$/;
const ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const wrongCode = () => fail(599015, 'Verification code error');

function findByNameIgnoringCase(ctx: CallContext, userName: string): Account | undefined {
  const lower = userName.toLowerCase();
  for (const account of ctx.world.accounts.accounts.values()) {
    if (account.userName.toLowerCase() === lower) return account;
  }
  return undefined;
}

function setDigest(account: Account, digest: string): void {
  Object.assign(account, hashDigest(digest));
}

export const mailRoutes: RouteDef[] = [
  {
    // The app posts this one itself, with the content-type header only: no token, no signature.
    path: 'user/gmail',
    auth: false,
    signed: false,
    required: ['email'],
    handler(ctx) {
      const mail = ctx.text('email');
      if (!ADDRESS.test(mail)) return fail(599020, 'The email format is invalid');
      // The registration page asks with pass=0: the address need not belong to an account yet.
      const forRegistration = ctx.text('pass') === '0';
      if (!forRegistration && !ctx.world.accounts.findByMail(mail)) return fail(599012, 'Email does not exist');
      const sent = ctx.world.mailbox.send(mail, ctx.world.now());
      if (!sent.sent) {
        return fail(599016, `Verification code requested too often, retry in ${Math.ceil(sent.retryInMs / 1000)} s`);
      }
      return ok(null, 'Verification code sent');
    },
  },
  {
    path: 'user/emailCode',
    auth: false,
    required: ['mail', 'mailCode'],
    handler(ctx) {
      return ctx.world.mailbox.check(ctx.text('mail'), ctx.text('mailCode'), ctx.world.now()) ? ok() : wrongCode();
    },
  },
  {
    path: 'user/emailLogin',
    auth: false,
    required: ['email'],
    handler(ctx) {
      const mail = ctx.text('email');
      if (!ctx.world.mailbox.consumeCheck(mail, ctx.world.now())) return wrongCode();
      const account = ctx.world.accounts.findByMail(mail);
      if (!account) return fail(599001, 'User does not exist');
      const session = ctx.world.accounts.openSession(account);
      return ok({
        token: session.token,
        vrtKey: session.vrtKey,
        userInfo: { userName: account.userName, nickName: account.nickName, mail: account.mail },
      });
    },
  },
  {
    path: 'user/register',
    auth: false,
    required: ['userName', 'password', 'mail', 'nickName'],
    handler(ctx) {
      const userName = ctx.text('userName');
      const digest = ctx.text('password');
      const mail = ctx.text('mail');
      // Every attempt spends the check, so that one mailed code cannot be used to probe names over and over.
      if (!ctx.world.mailbox.consumeCheck(mail, ctx.world.now())) return wrongCode();
      if (userName === '') return fail(599003, 'Username cannot be empty');
      if (digest === '') return fail(599004, 'Password cannot be empty');
      if (!DIGEST.test(digest)) return fail(199001, 'The password must be sent as its digest');
      if (userName.length > MAX_USER_NAME) return fail(599009, 'The username is too long');
      if (!USER_NAME.test(userName)) {
        return fail(599019, 'The account format is invalid. Only case, digits, Spaces, and underscores are supported');
      }
      if (!ADDRESS.test(mail) || mail.length > MAX_MAIL) return fail(599020, 'The email format is invalid');
      if (textProblem(ctx.text('nickName'), MAX_NAME)) {
        return fail(199001, 'Please enter a nickname of at most 64 characters');
      }
      // Names differing only in letter case would share the app's remembered-account entry.
      if (findByNameIgnoringCase(ctx, userName)) return fail(599005, 'This user already exists');
      if (ctx.world.accounts.findByMail(mail)) return fail(599013, 'Email already exists');
      // The store hashes a plain password; the throw-away one is replaced by the digest's hash at once.
      const account = ctx.world.accounts.addAccount(
        userName,
        randomBytes(24).toString('hex'),
        mail,
        ctx.text('nickName'),
      );
      setDigest(account, digest);
      return ok(null, 'Register succeeded');
    },
  },
  {
    // The password reset of the forgotten-password page.
    path: 'user/updateEmail',
    auth: false,
    required: ['password', 'mail'],
    handler(ctx) {
      const mail = ctx.text('mail');
      const digest = ctx.text('password');
      if (!ctx.world.mailbox.consumeCheck(mail, ctx.world.now())) return wrongCode();
      if (!DIGEST.test(digest)) return fail(199001, 'The password must be sent as its digest');
      const account = ctx.world.accounts.findByMail(mail);
      if (!account) return fail(599001, 'User does not exist');
      setDigest(account, digest);
      // Whoever held a session with the old password loses it.
      ctx.world.accounts.endSessionsOf(account.id);
      return ok(null, 'Modify succeeded');
    },
  },
];
