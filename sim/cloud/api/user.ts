/** Account functions of the cloud stand-in. */
import { digestMatches } from '../state';
import { fail, ok, type RouteDef } from '../world';

const MAX_USER_NAME = 50;

export const userRoutes: RouteDef[] = [
  {
    path: 'user/login',
    auth: false,
    required: ['username', 'password'],
    handler(ctx) {
      const userName = ctx.text('username');
      if (userName.length > MAX_USER_NAME) return fail(599009, 'The username is too long');
      const account = ctx.world.accounts.findByName(userName);
      // One answer for an unknown name and a wrong password, so that names cannot be probed.
      if (!account || !digestMatches(account, ctx.text('password'))) {
        return fail(599002, 'Incorrect username or password');
      }
      const session = ctx.world.accounts.openSession(account);
      return ok({
        token: session.token,
        vrtKey: session.vrtKey,
        userInfo: { userName: account.userName, nickName: account.nickName, mail: account.mail },
      });
    },
  },
  {
    path: 'user/logout',
    auth: true,
    handler(ctx) {
      if (ctx.session) ctx.session.valid = false;
      return ok();
    },
  },
];
