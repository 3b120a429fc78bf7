/*
 * Runs the phone side of the saved files against mocked plugins, so no device or network is
 * needed. The filesystem mock writes each move and deletion into the shared `calls` list, while
 * the transfer mock decides per test how the download ends. The tests then follow one file from
 * `fetchFile` to `keep` or `discard` and compare the recorded steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
/**
 * Hoisted along with the mocks, because the file-transfer factory reads `transfer` as soon as it
 * runs; `calls` is touched only when a mocked method is called.
 */
const transfer = vi.hoisted(() => ({ downloadFile: vi.fn() }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    getUri: async ({ directory, path }: { directory: string; path: string }) => ({
      uri: `file:///${directory}/${path}`,
    }),
    rename: async ({ from, to }: { from: string; to: string }) => void calls.push(`rename ${from} -> ${to}`),
    deleteFile: async ({ path }: { path: string }) => void calls.push(`delete ${path}`),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: transfer }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: vi.fn() } }));

const { nativeSavedFiles } = await import('./native');

const request = { url: 'https://x/f?a=1', headers: { vrt: 'v' }, timeout: 60000, fallbackName: '../AB12_2026-03.xlsx' };

describe('saved files on a phone', () => {
  beforeEach(() => {
    calls.length = 0;
    transfer.downloadFile.mockReset();
  });

  it('downloads into the cache and moves the file into the documents only when kept', async () => {
    transfer.downloadFile.mockResolvedValue({ path: 'p' });
    const outcome = await nativeSavedFiles.fetchFile(request);
    if (outcome.kind !== 'fetched') throw new Error('not fetched');
    expect(outcome.file).toMatchObject({ status: 200, name: 'AB12_2026-03.xlsx' });
    expect(transfer.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: request.url, headers: { vrt: 'v' }, shouldEncodeUrlParams: false }),
    );
    // `getUri` is not recorded, so an empty list means that fetching alone neither moved nor
    // deleted a file.
    expect(calls).toEqual([]);
    expect(await outcome.file.keep()).toBe('file:///DOCUMENTS/AB12_2026-03.xlsx');
    expect(calls).toEqual([expect.stringMatching(/^rename pending\/\d+-AB12_2026-03\.xlsx -> AB12_2026-03\.xlsx$/)]);
  });

  it('reports the status of a refused download and deletes what was fetched when it is dropped', async () => {
    // A rejection with a numeric `httpStatus` still counts as fetched; the plain Error further
    // down has none and becomes `failed`.
    transfer.downloadFile.mockRejectedValue({ code: 'OS-PLUG-FLTR-0010', message: 'http', httpStatus: 500 });
    const outcome = await nativeSavedFiles.fetchFile(request);
    if (outcome.kind !== 'fetched') throw new Error('not fetched');
    expect(outcome.file.status).toBe(500);
    await outcome.file.discard();
    expect(calls).toEqual([expect.stringMatching(/^delete pending\//)]);
    transfer.downloadFile.mockRejectedValue(new Error('no network'));
    expect(await nativeSavedFiles.fetchFile(request)).toEqual({ kind: 'failed', reason: 'no network' });
  });
});
