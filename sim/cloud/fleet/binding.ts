/** What makes a binding entry legal: the serial's form and its check code. */
import { createHash } from 'node:crypto';
import { bindingPrefix, bindingSuffix } from '../settings';

export const SERIAL = /^[A-Za-z0-9]{10,20}$/;

/** The two words that frame a serial in the binding check code, shared with the app's build. */
export function bindingCheckCode(serial: string): string {
  const digest = createHash('sha256')
    .update(Buffer.from(bindingPrefix() + serial + bindingSuffix(), 'utf8'))
    .digest('hex');
  return digest.slice(-16);
}
