/*
 * Joins the English page and data groups into one frozen catalogue.
 */
import { enPage } from './page/en';
import { enData } from './data/en';

export const enMessages = Object.freeze({ page: Object.freeze(enPage), data: Object.freeze(enData) });
