/**
 * The routes the app's own code opens by name. They live apart from the page table, which loads every page, so
 * that a page can name a route without importing the table that imports it.
 */

/** The entry page: where the app starts and where a sign-in that ends leads. */
export const ENTRY_ROUTE = '/pages/login/login';
export const EMAIL_LOGIN_ROUTE = '/pages/loginEmail/loginEmail';
export const HOME_ROUTE = '/pages/home/index';
