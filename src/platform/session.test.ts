/*
 * Checks which paths need a sign-in and how the router's guard follows the session state. The
 * first part calls `needsSignIn` directly; the second drives a real router with in-memory history
 * through `guardHistory`. The session is one module-level flag, so the steps of the second test
 * build on each other and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { guardHistory } from './nav';
import { beginSignIn, endSignIn, isSignedIn, needsSignIn, startSession } from './session';

const Blank = defineComponent({ render: () => null });
const LOGIN = '/pages/login/login';

function guardedRouter() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      LOGIN,
      '/pages/home/index',
      '/pages/accountManagement/index',
      '/pages/about/about',
      '/pages/register/register',
    ].map((path) => ({ path, component: Blank })),
  });
  guardHistory(router, { entryRoute: LOGIN, needsSignIn, isSignedIn });
  return router;
}

describe('pages that need a sign-in', () => {
  // A path needs a sign-in unless it is on the list of open pages, so a page missing from that
  // list is closed. The last row ends in a slash, which is stripped before the lookup.
  it.each([
    ['/pages/home/index', true],
    ['/pages/accountManagement/index', true],
    ['/pages/password/password', true],
    ['/pages/home/device', true],
    ['/pages/login/login', false],
    ['/pages/loginEmail/loginEmail', false],
    ['/pages/register/register', false],
    ['/pages/password/forgotPassword', false],
    ['/pages/network/networkconfig', false],
    ['/pages/about/about', false],
    ['/pages/home/selectTimeZone/', false],
  ])('%s: %s', (path, needed) => {
    expect(needsSignIn(path)).toBe(needed);
  });

  it('open only while this run holds a sign-in: a login begins it, a relaunch ends it', async () => {
    const router = guardedRouter();
    // Returns the path the router ended on, not the one asked for, so that a redirect shows.
    const go = async (path: string) => {
      await router.push(path);
      return router.currentRoute.value.path;
    };
    startSession(false);
    expect(await go('/pages/accountManagement/index')).toBe(LOGIN);
    expect(await go('/pages/register/register')).toBe('/pages/register/register');
    beginSignIn();
    expect(await go('/pages/accountManagement/index')).toBe('/pages/accountManagement/index');
    endSignIn();
    expect(await go('/pages/home/index')).toBe(LOGIN);
    // A run that starts with a stored token carries that sign-in until its first relaunch.
    startSession(true);
    expect(await go('/pages/home/index')).toBe('/pages/home/index');
  });
});
