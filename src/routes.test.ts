import { describe, expect, it } from 'vitest';
import { configuredTitle, isAppRoute, pageEntry, pageTable, routeWith, tabBar, type RouteUrl } from './routes';

describe('page table', () => {
  it('names each route once, and every title-bar button and tab opens a page of the table', () => {
    const routes = pageTable.map((entry) => entry.route);
    expect(new Set(routes).size).toBe(routes.length);
    for (const entry of pageTable) {
      const button = pageEntry(entry.route)?.titleButton;
      if (button) expect(isAppRoute(button)).toBe(true);
    }
    for (const tab of tabBar) expect(pageEntry(tab.route)?.tab).toBe(tab.tab);
  });

  it('keeps the registration title as the cloud has always spelt it', () => {
    // "Resgister" is intended: it is the title users and the cloud's own pages have always shown. Do not correct it.
    expect(configuredTitle('/pages/register/register', 'en')).toBe('Resgister');
    expect(configuredTitle('/pages/register/register', 'ja')).toBe('Resgister');
  });

  it.each([
    ['en', 'Plants'],
    ['zh-Hant', '電站'],
    ['de', 'Plants'],
  ])('titles a page in app locale %s as %s, English for any other', (locale, title) => {
    expect(configuredTitle('/pages/group/index', locale)).toBe(title);
  });

  it('knows no route outside the table', () => {
    expect(isAppRoute('/pages/home/indx')).toBe(false);
    expect(pageEntry('/pages/home/index?x=1')).toBeUndefined();
  });
});

describe('routeWith', () => {
  it.each([
    [{ device: 'AB12 34&x=1' }, '/pages/home/device?device=AB12+34%26x%3D1'],
    [{ nation: '中国', n: 3 }, '/pages/home/device?nation=%E4%B8%AD%E5%9B%BD&n=3'],
    [{}, '/pages/home/device'],
  ])('%j gives %s: every value encoded, no character of it changes the route', (query, url) => {
    expect(routeWith('/pages/home/device', query)).toBe(url);
  });
});

// Compile-time checks (the type check of the tests runs them): a route outside the table is refused.
export function refusedAtCompileTime(): RouteUrl[] {
  return [
    // @ts-expect-error a mistyped route
    '/pages/home/indx',
    // @ts-expect-error a mistyped route with a query
    '/pages/home/devise?device=1',
    '/pages/home/device?device=1',
  ];
}
