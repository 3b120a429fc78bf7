/** Office-document preview for the manual: what every side shares. */

export type PreviewFailure = 'fetch' | 'render' | 'open';

/**
 * `shown`: drawn into the container; `opened`: handed to the phone's viewer (the container stays empty);
 * `unavailable`: this platform has no viewer; `failed`: the document could not be fetched, drawn or opened.
 */
export type PreviewResult =
  { kind: 'shown' } | { kind: 'opened' } | { kind: 'unavailable' } | { kind: 'failed'; reason: PreviewFailure };

export interface DocPreview {
  /** Whether this platform can show a document at all (always true on the web). */
  isSupported(): boolean;
  /** Shows the document at `url`; never throws. */
  show(url: string, container: HTMLElement): Promise<PreviewResult>;
}

/** Downloads are given the same minute as every other network wait of the app. */
export const DOWNLOAD_TIMEOUT = 60000;

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
