/**
 * The page table: every page the app opens, with its route, its title and its marks (tab page, quit page,
 * title-bar button). Routes are the pages' own paths, so a route in the code reads like the page it opens.
 * Titles come from the app-locale texts below, which follow the platform's app locale, not the catalogue locale.
 */
import type { Component } from 'vue';
// The entry page is part of the first chunk: loading it lazily would add a round trip before the first screen.
import LoginPage from '@/pages/login/login.vue';
import type { AppLanguage } from '@/common/language';
import { ENTRY_ROUTE, HOME_ROUTE } from '@/routes';

export { ENTRY_ROUTE, HOME_ROUTE };

/** `tabbar.<key>` texts per app locale; English is the fallback. */
export const appLocaleTexts: Readonly<Record<AppLanguage, Readonly<Record<string, string>>>> = Object.freeze({
  en: {
    home: 'Home',
    group: 'Plants',
    config: 'Config',
    about: 'About',
    login: 'Login',
    forgotPassword: 'Forgot Password',
    add: 'Add Device',
    addGroup: 'Add Plants',
    selectTimeZone: 'Select Time Zone',
    accountManagement: 'Account Management',
    password: 'Change Password',
    logout: 'Log Out',
    language: 'Language Settings',
    instructions: 'Instructions',
    dataLog: 'Data Log',
    powerLog: 'Power Generation Log',
    loadLog: 'Load Consumption Log',
    eventLog: 'Event Log',
    network: 'Network Config',
    bluetoothSearching: 'Bluetooth Search',
    bluetoothNetwork: 'Bluetooth Config',
  },
  ja: {
    home: 'ホーム',
    group: '発電所',
    config: '設定',
    about: '概要',
    login: 'ログイン',
    forgotPassword: 'パスワードをリセットします',
    add: '機器の追加',
    addGroup: '発電所追加',
    selectTimeZone: 'タイムゾーンの選択',
    accountManagement: 'アカウント管理',
    password: 'パスワードの変更',
    logout: 'ログアウト',
    language: '言語設定',
    instructions: '使用方法',
    dataLog: 'データ記録',
    powerLog: '発電記録',
    loadLog: '負荷消費記録',
    eventLog: 'イベント履歴',
    network: 'ネットワーク設定',
    bluetoothSearching: 'Bluetooth検索',
    bluetoothNetwork: 'ブルートゥース設定',
  },
  'zh-Hans': {
    home: '主页',
    group: '电站',
    config: '配置',
    about: '关于',
    login: '登陆',
    forgotPassword: '重置密码',
    add: '新增设备',
    addGroup: '新增电站',
    selectTimeZone: '选择时区',
    accountManagement: '账号管理',
    password: '修改密码',
    logout: '退出登陆',
    language: '语言设置',
    instructions: '使用说明',
    dataLog: '数据日志',
    powerLog: '发电日志',
    loadLog: '负载消耗日志',
    eventLog: '事件日志',
    network: '网络配置',
    bluetoothSearching: '蓝牙搜索',
    bluetoothNetwork: '蓝牙配置',
  },
  'zh-Hant': {
    home: '首頁',
    group: '電站',
    config: '配置',
    about: '關於',
    login: '登入',
    forgotPassword: '重置密碼',
    add: '新增裝置',
    addGroup: '新增電站',
    selectTimeZone: '選擇時區',
    accountManagement: '帳戶管理',
    password: '修改密碼',
    logout: '登出',
    language: '語言設定',
    instructions: '使用說明',
    dataLog: '資料紀錄',
    powerLog: '發電紀錄',
    loadLog: '負載耗電紀錄',
    eventLog: '事件紀錄',
    network: '網路配置',
    bluetoothSearching: '藍牙蒐索',
    bluetoothNetwork: '藍牙配寘',
  },
});

/** Looks up `tabbar.<key>` in an app locale, English as the fallback. */
export function appLocaleText(locale: string, key: string): string {
  const table = (appLocaleTexts as Record<string, Readonly<Record<string, string>> | undefined>)[locale];
  return table?.[key] ?? appLocaleTexts.en[key] ?? '';
}

export type PageTitle =
  | { kind: 'tabbar'; key: string }
  | { kind: 'fixed'; text: string }
  /** The page sets its own title when it loads or shows. */
  | { kind: 'page' };

export interface PageEntry {
  route: string;
  title: PageTitle;
  tab?: 'home' | 'group' | 'config' | 'about';
  quit?: boolean;
  /** The route that the title-bar button opens. */
  titleButton?: string;
  pullToRefresh?: boolean;
  load: () => Promise<Component>;
}

const tabbar = (key: string): PageTitle => ({ kind: 'tabbar', key });
const own: PageTitle = { kind: 'page' };

export const pageTable: readonly PageEntry[] = [
  { route: '/pages/login/login', title: tabbar('login'), quit: true, load: async () => LoginPage },
  {
    route: '/pages/loginEmail/loginEmail',
    title: tabbar('login'),
    load: () => import('@/pages/loginEmail/loginEmail.vue'),
  },
  {
    route: '/pages/register/register',
    title: { kind: 'fixed', text: 'Resgister' },
    load: () => import('@/pages/register/register.vue'),
  },
  {
    route: '/pages/password/forgotPassword',
    title: tabbar('forgotPassword'),
    load: () => import('@/pages/password/forgotPassword.vue'),
  },
  {
    route: '/pages/home/index',
    title: tabbar('home'),
    tab: 'home',
    quit: true,
    titleButton: '/pages/home/add',
    load: () => import('@/pages/home/index.vue'),
  },
  { route: '/pages/home/add', title: tabbar('add'), load: () => import('@/pages/home/add.vue') },
  {
    route: '/pages/group/index',
    title: tabbar('group'),
    tab: 'group',
    quit: true,
    titleButton: '/pages/group/addGroup',
    load: () => import('@/pages/group/index.vue'),
  },
  { route: '/pages/group/addGroup', title: tabbar('addGroup'), load: () => import('@/pages/group/addGroup.vue') },
  { route: '/pages/group/groupStatistics', title: own, load: () => import('@/pages/group/groupStatistics.vue') },
  {
    route: '/pages/home/selectTimeZone',
    title: tabbar('selectTimeZone'),
    load: () => import('@/pages/home/selectTimeZone.vue'),
  },
  {
    route: '/pages/config/config',
    title: tabbar('config'),
    tab: 'config',
    quit: true,
    load: () => import('@/pages/config/config.vue'),
  },
  {
    route: '/pages/accountManagement/index',
    title: tabbar('accountManagement'),
    load: () => import('@/pages/accountManagement/index.vue'),
  },
  { route: '/pages/password/password', title: tabbar('password'), load: () => import('@/pages/password/password.vue') },
  { route: '/pages/logout/logout', title: tabbar('logout'), load: () => import('@/pages/logout/logout.vue') },
  { route: '/pages/language/language', title: tabbar('language'), load: () => import('@/pages/language/language.vue') },
  {
    route: '/pages/about/about',
    title: tabbar('about'),
    tab: 'about',
    quit: true,
    load: () => import('@/pages/about/about.vue'),
  },
  {
    route: '/pages/instructions/instructions',
    title: tabbar('instructions'),
    load: () => import('@/pages/instructions/instructions.vue'),
  },
  { route: '/pages/home/device', title: own, load: () => import('@/pages/home/device.vue') },
  { route: '/pages/home/battery-system', title: own, load: () => import('@/pages/home/battery-system.vue') },
  {
    route: '/pages/home/battery-detail',
    title: { kind: 'fixed', text: '' },
    load: () => import('@/pages/home/battery-detail.vue'),
  },
  { route: '/pages/log/data', title: tabbar('dataLog'), load: () => import('@/pages/log/data.vue') },
  { route: '/pages/log/power', title: tabbar('powerLog'), load: () => import('@/pages/log/power.vue') },
  { route: '/pages/log/powerLoad', title: tabbar('loadLog'), load: () => import('@/pages/log/powerLoad.vue') },
  { route: '/pages/log/event', title: tabbar('eventLog'), load: () => import('@/pages/log/event.vue') },
  {
    route: '/components/dev-update/dev-update',
    title: { kind: 'fixed', text: 'Updating' },
    load: () => import('@/components/dev-update/dev-update.vue'),
  },
  {
    route: '/components/dev-seventeen/xav',
    title: own,
    titleButton: '/components/dev-seventeen/set',
    pullToRefresh: true,
    load: () => import('@/components/dev-seventeen/xav.vue'),
  },
  {
    route: '/components/dev-seventeen/dev-seventeen',
    title: own,
    titleButton: '/components/dev-seventeen/set',
    load: () => import('@/components/dev-seventeen/dev-seventeen.vue'),
  },
  { route: '/components/dev-seventeen/set', title: own, load: () => import('@/components/dev-seventeen/set.vue') },
  {
    route: '/pages/network/networkconfig',
    title: tabbar('network'),
    load: () => import('@/pages/network/networkconfig.vue'),
  },
  {
    route: '/pages/bluetoothSearching/bluetoothSearching',
    title: tabbar('bluetoothSearching'),
    load: () => import('@/pages/bluetoothSearching/bluetoothSearching.vue'),
  },
  {
    route: '/pages/bluetoothConfigNetwork/bluetoothConfigNetwork',
    title: tabbar('bluetoothNetwork'),
    load: () => import('@/pages/bluetoothConfigNetwork/bluetoothConfigNetwork.vue'),
  },
];

const byRoute = new Map(pageTable.map((entry) => [entry.route, entry]));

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
] as const;
