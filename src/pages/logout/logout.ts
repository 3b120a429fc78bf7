/** Screen-free logic of the log-out page: the request, then the login page of the kind last used here. */
import { isSuccess, type ApiResponse } from '@/common/answer';
import { readLoginType } from '@/common/signIn';
import type { KeyValueStorage } from '@/platform';
import { EMAIL_LOGIN_ROUTE, ENTRY_ROUTE, type AppRoute } from '@/routes';

/** "email" returns to the e-mail code login; "account" or nothing stored to the account login. */
export function loginRouteAfterLogout(storage: KeyValueStorage): AppRoute {
  return readLoginType(storage) === 'email' ? EMAIL_LOGIN_ROUTE : ENTRY_ROUTE;
}

/**
 * Ends the sign-in at the cloud. The route to relaunch on success, undefined when the cloud refused or the
 * transport failed (the page then stays as it is). The stored sign-in record is left for the next login.
 */
export async function logOut(
  storage: KeyValueStorage,
  call: () => Promise<ApiResponse | undefined>,
): Promise<AppRoute | undefined> {
  const answer = await call();
  return isSuccess(answer) ? loginRouteAfterLogout(storage) : undefined;
}
