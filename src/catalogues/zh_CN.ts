/*
 * Joins the zh_CN page and data groups into one frozen catalogue.
 */
import { zhCNPage } from './page/zh_CN';
import { zhCNData } from './data/zh_CN';

export const zhCNMessages = Object.freeze({ page: Object.freeze(zhCNPage), data: Object.freeze(zhCNData) });
