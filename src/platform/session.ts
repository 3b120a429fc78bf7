/**
 * Whether this run of the app holds a sign-in, and which pages need one.
 *
 * A login begins a sign-in (it then switches to the Home tab); a relaunch (log-out, an expired sign-in, a
 * password change or reset, an account deletion) ends it. The stored sign-in record is left as it is: only what
 * the app shows follows this state. A run that starts with a stored token carries that sign-in until its first
 * relaunch, as a page opened afresh keeps working with the stored token.
 */
let signedIn = false;

export function startSession(hasStoredToken: boolean): void {
  signedIn = hasStoredToken;
}

export function beginSignIn(): void {
  signedIn = true;
}

export function endSignIn(): void {
  signedIn = false;
}

export function isSignedIn(): boolean {
  return signedIn;
}

/**
 * Pages that work without a sign-in: the two login pages and what they open (registration, password reset, the
 * datalogger's provisioning pages), and the pages that show nothing of an account (About, the manual, the
 * language choice, the time-zone table).
 */
const OPEN_PAGES: ReadonlySet<string> = new Set([
  '/pages/login/login',
  '/pages/loginEmail/loginEmail',
  '/pages/register/register',
  '/pages/password/forgotPassword',
  '/pages/network/networkconfig',
  '/pages/bluetoothSearching/bluetoothSearching',
  '/pages/bluetoothConfigNetwork/bluetoothConfigNetwork',
  '/pages/bluetoothNetwork/bluetoothNetwork',
  '/pages/about/about',
  '/pages/instructions/instructions',
  '/pages/language/language',
  '/pages/home/selectTimeZone',
]);

export function needsSignIn(path: string): boolean {
  return !OPEN_PAGES.has(path.replace(/\/+$/, '') || '/');
}
