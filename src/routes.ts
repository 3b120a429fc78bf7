/**
 * The page table: every page the app opens, with its route, its title and its marks (tab page, quit page,
 * title-bar button). Routes are the pages' own paths, so a route in the code reads like the page it opens.
 *
 * The table is data only (the loaders are in pages.ts, keyed by these routes), so that any page or component can
 * name a route without importing the table that loads it. `AppRoute` is the set of its routes: the navigation
 * verbs take only these, so a mistyped route fails to compile instead of landing on the login page.
 * A new page: an entry here and its loader in pages.ts (which does not compile until it has one).
 */
import { appLocaleText, type TitleKey } from './appLocaleTexts';

export type PageTitle =
  | { kind: 'tabbar'; key: TitleKey }
  | { kind: 'fixed'; text: string }
  /** The page sets its own title when it loads or shows. */
  | { kind: 'page' };

export type TabName = 'home' | 'group' | 'config' | 'about';

interface PageRow {
  route: string;
  title: PageTitle;
  tab?: TabName;
  quit?: boolean;
  /** The route that the title-bar button opens. */
  titleButton?: string;
  pullToRefresh?: boolean;
}

const tabbar = (key: TitleKey): PageTitle => ({ kind: 'tabbar', key });
const own: PageTitle = { kind: 'page' };

export const pageTable = [
  { route: '/pages/login/login', title: tabbar('login'), quit: true },
  { route: '/pages/loginEmail/loginEmail', title: tabbar('login') },
  { route: '/pages/register/register', title: { kind: 'fixed', text: 'Resgister' } },
  { route: '/pages/password/forgotPassword', title: tabbar('forgotPassword') },
  { route: '/pages/home/index', title: tabbar('home'), tab: 'home', quit: true, titleButton: '/pages/home/add' },
  { route: '/pages/home/add', title: tabbar('add') },
  {
    route: '/pages/group/index',
    title: tabbar('group'),
    tab: 'group',
    quit: true,
    titleButton: '/pages/group/addGroup',
  },
  { route: '/pages/group/addGroup', title: tabbar('addGroup') },
  { route: '/pages/group/groupStatistics', title: own },
  { route: '/pages/home/selectTimeZone', title: tabbar('selectTimeZone') },
  { route: '/pages/config/config', title: tabbar('config'), tab: 'config', quit: true },
  { route: '/pages/accountManagement/index', title: tabbar('accountManagement') },
  { route: '/pages/password/password', title: tabbar('password') },
  { route: '/pages/logout/logout', title: tabbar('logout') },
  { route: '/pages/language/language', title: tabbar('language') },
  { route: '/pages/about/about', title: tabbar('about'), tab: 'about', quit: true },
  { route: '/pages/instructions/instructions', title: tabbar('instructions') },
  { route: '/pages/home/device', title: own },
  { route: '/pages/home/battery-system', title: own },
  { route: '/pages/home/battery-detail', title: { kind: 'fixed', text: '' } },
  { route: '/pages/log/data', title: tabbar('dataLog') },
  { route: '/pages/log/power', title: tabbar('powerLog') },
  { route: '/pages/log/powerLoad', title: tabbar('loadLog') },
  { route: '/pages/log/event', title: tabbar('eventLog') },
  { route: '/components/dev-update/dev-update', title: { kind: 'fixed', text: 'Updating' } },
  {
    route: '/components/dev-seventeen/xav',
    title: own,
    titleButton: '/components/dev-seventeen/set',
    pullToRefresh: true,
  },
  { route: '/components/dev-seventeen/dev-seventeen', title: own, titleButton: '/components/dev-seventeen/set' },
  { route: '/components/dev-seventeen/set', title: own },
  { route: '/pages/network/networkconfig', title: tabbar('network') },
  { route: '/pages/bluetoothSearching/bluetoothSearching', title: tabbar('bluetoothSearching') },
  { route: '/pages/bluetoothConfigNetwork/bluetoothConfigNetwork', title: tabbar('bluetoothNetwork') },
  { route: '/pages/bluetoothNetwork/bluetoothNetwork', title: tabbar('bluetoothNetwork') },
] as const satisfies readonly PageRow[];

/** A route of the page table. */
export type AppRoute = (typeof pageTable)[number]['route'];

/** A route of the page table, with or without a query. */
export type RouteUrl = AppRoute | `${AppRoute}?${string}`;

/** One page of the table; a title-bar button that names no page of the table fails to compile here. */
export interface PageEntry extends PageRow {
  route: AppRoute;
  titleButton?: AppRoute;
}

/** The entry page: where the app starts and where a sign-in that ends leads. */
export const ENTRY_ROUTE = '/pages/login/login' satisfies AppRoute;
export const EMAIL_LOGIN_ROUTE = '/pages/loginEmail/loginEmail' satisfies AppRoute;
export const HOME_ROUTE = '/pages/home/index' satisfies AppRoute;

/** A route with its query, every value encoded; an empty query gives the bare route. */
export function routeWith(route: AppRoute, query: Readonly<Record<string, string | number>>): RouteUrl {
  const text = new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)])).toString();
  return text ? `${route}?${text}` : route;
}

const byRoute = new Map<string, PageEntry>(pageTable.map((entry): [string, PageEntry] => [entry.route, entry]));

export function isAppRoute(route: string): route is AppRoute {
  return byRoute.has(route);
}

export function pageEntry(route: string): PageEntry | undefined {
  return byRoute.get(route);
}

/** The configured title of a route in an app locale; pages that set their own title start empty. */
export function configuredTitle(route: string, appLocale: string): string {
  const entry = byRoute.get(route);
  if (!entry) return '';
  switch (entry.title.kind) {
    case 'tabbar':
      return appLocaleText(appLocale, entry.title.key);
    case 'fixed':
      return entry.title.text;
    case 'page':
      return '';
  }
}

export const tabBar = [
  { tab: 'home', route: '/pages/home/index', key: 'home' },
  { tab: 'group', route: '/pages/group/index', key: 'group' },
  { tab: 'config', route: '/pages/config/config', key: 'config' },
  { tab: 'about', route: '/pages/about/about', key: 'about' },
] as const satisfies readonly { tab: TabName; route: AppRoute; key: TitleKey }[];
