/*
 * Joins the zh_TW page and data groups into one frozen catalogue.
 */
import { zhTWPage } from './page/zh_TW';
import { zhTWData } from './data/zh_TW';

export const zhTWMessages = Object.freeze({ page: Object.freeze(zhTWPage), data: Object.freeze(zhTWData) });
