/**
 * Page titles and tab-bar labels in the four app locales. They follow the platform's app locale, not the
 * catalogue locale; English is the fallback.
 */
import type { AppLanguage } from '@/common/language';

/** `tabbar.<key>` texts in English, the fallback; the other locales have the same keys. */
const en = {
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
};

/** The `tabbar` keys a page title or a tab label may name. */
export type TitleKey = keyof typeof en;

export const appLocaleTexts: Readonly<Record<AppLanguage, Readonly<Record<TitleKey, string>>>> = Object.freeze({
  en,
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
export function appLocaleText(locale: string, key: TitleKey): string {
  const table = (appLocaleTexts as Partial<Record<string, Readonly<Record<TitleKey, string>>>>)[locale];
  return table?.[key] ?? appLocaleTexts.en[key];
}
