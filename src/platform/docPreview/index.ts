/**
 * Office-document preview for the manual (`contract.ts`): drawn into the page in a browser (`web.ts`), which the
 * `sim` device mode uses too; handed to the phone's own viewer on a phone (`native.ts`).
 */
import { pickSide } from '../mode';
import type { DocPreview } from './contract';
import { nativeDocPreview } from './native';
import { webDocPreview } from './web';

export * from './contract';
export { nativeDocPreview } from './native';
export { fetchBytes, keepSafeLinks, renderDocx, safeLinkTarget, webDocPreview } from './web';
export type { FetchBytes, RenderDocx } from './web';

export function defaultDocPreview(): DocPreview {
  return pickSide({ native: () => nativeDocPreview, web: () => webDocPreview() });
}
