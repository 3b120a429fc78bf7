/*
 * Joins the Japanese page and data groups into one frozen catalogue.
 */
import { jaPage } from './page/ja';
import { jaData } from './data/ja';

export const jaMessages = Object.freeze({ page: Object.freeze(jaPage), data: Object.freeze(jaData) });
