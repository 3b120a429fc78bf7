/**
 * What the tests of the cloud functions share: a call made the way the app's request function makes it, so that
 * every test goes through the token and signature checks and the field reading of the real route.
 */
import type { Cloud } from '../server';
import { expectedSignature } from '../signature';

/** Request fields in the order they are sent; a name may repeat (list fields). */
export type Fields = Array<[string, string]>;

/** The answer of a cloud function as the app reads it. */
export interface Body {
  code: number | string;
  data: unknown;
  message: string;
}

/** What a call is signed with: a sign-in's token and signing key. */
export interface Signed {
  token: string;
  vrtKey: string;
}

/**
 * Posts the fields to a cloud function, form-encoded, with the session's token and signed with its key; without
 * a session as before a sign-in: an empty token, signed with no key.
 */
export async function post<T = Body>(
  cloud: Cloud,
  path: string,
  fields: Fields | Readonly<Record<string, string>>,
  session?: Signed,
): Promise<T> {
  const pairs: Fields = Array.isArray(fields) ? fields : Object.entries(fields);
  const reply = await cloud.app.inject({
    method: 'POST',
    url: `/app/api/mobile/${path}`,
    payload: new URLSearchParams(pairs).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      token: session?.token ?? '',
      vrt: expectedSignature(pairs, session?.vrtKey ?? ''),
    },
  });
  return reply.json<T>();
}
