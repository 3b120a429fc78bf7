/**
 * Cloud stand-in functions of the signed-in account: profile edits, password change and deletion; and a
 * stand-in-only control path that creates accounts for the tests.
 */
import type { FastifyInstance } from 'fastify';
import { digestMatches, hashDigest } from '../state';
import { fail, ok, type RouteDef, type World } from '../world';
import { MAX_MAIL, MAX_NAME, textProblem } from '../checks';

export const accountRoutes: RouteDef[] = [
  {
    path: 'user/updateUserInfo',
    auth: true,
    handler(ctx) {
      const account = ctx.account;
      if (!account) return fail(450, 'Login expired, please log in again');
      if (!ctx.has('nickName') && !ctx.has('mail')) return fail(199001, 'Please enter parameters');
      if (ctx.has('nickName') && textProblem(ctx.text('nickName'), MAX_NAME)) {
        return fail(199001, 'Please enter a nickname of at most 64 characters');
      }
      if (ctx.has('mail') && textProblem(ctx.text('mail'), MAX_MAIL)) {
        return fail(199001, 'Please enter an email address of at most 254 characters');
      }
      if (ctx.has('mail')) {
        const mail = ctx.text('mail');
        const holder = ctx.world.accounts.findByMail(mail);
        if (holder && holder.id !== account.id) return fail(599013, 'Email already exists');
      }
      // Both checks pass before anything is written, so a refused edit changes nothing.
      if (ctx.has('nickName')) account.nickName = ctx.text('nickName');
      if (ctx.has('mail')) account.mail = ctx.text('mail');
      return ok({ userName: account.userName, nickName: account.nickName, mail: account.mail });
    },
  },
  {
    path: 'user/updatePassword',
    auth: true,
    handler(ctx) {
      const account = ctx.account;
      if (!account) return fail(450, 'Login expired, please log in again');
      const oldPassword = ctx.text('oldPassword');
      const newPassword = ctx.text('newPassword');
      if (oldPassword === '') return fail(599006, 'Please enter old password');
      if (newPassword === '') return fail(599007, 'Please enter new password');
      if (!digestMatches(account, oldPassword)) return fail(599008, 'Wrong old password');
      Object.assign(account, hashDigest(newPassword));
      // The old password's sign-ins end with it; the app goes back to its login page anyway.
      ctx.world.accounts.endSessionsOf(account.id);
      return ok();
    },
  },
  {
    path: 'user/deleteMe',
    auth: true,
    required: ['password'],
    handler(ctx) {
      const account = ctx.account;
      if (!account) return fail(450, 'Login expired, please log in again');
      if (ctx.text('password') === '') return fail(599004, 'Please enter password');
      if (!digestMatches(account, ctx.text('password'))) return fail(599002, 'Incorrect username or password');
      ctx.world.accounts.endSessionsOf(account.id);
      ctx.world.accounts.accounts.delete(account.id);
      // Its devices are free to be bound by someone else.
      ctx.world.fleet.forget(account.id);
      return ok();
    },
  },
];

interface NewAccount {
  userName?: unknown;
  password?: unknown;
  mail?: unknown;
  nickName?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * POST /__sim/accounts `{userName, password, mail?, nickName?}`: adds an account (the password as typed; it is
 * kept only as a salted hash of its digest). 409 when the name or the address is taken.
 */
export function registerAccountControls(app: FastifyInstance, world: World): void {
  app.post('/__sim/accounts', async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as NewAccount;
    const userName = text(body.userName);
    const password = text(body.password);
    const mail = text(body.mail);
    if (userName === '' || password === '') return reply.code(400).send({ ok: false, error: 'userName, password' });
    if (world.accounts.findByName(userName) || (mail !== '' && world.accounts.findByMail(mail))) {
      return reply.code(409).send({ ok: false, error: 'taken' });
    }
    const account = world.accounts.addAccount(userName, password, mail, text(body.nickName) || userName);
    return { ok: true, id: account.id };
  });
}
