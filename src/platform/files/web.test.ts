/*
 * Checks how names from the cloud become plain file names, and how the browser side holds, keeps
 * and drops a fetched blob. The name tables go through `safeFileName` and `dispositionName`
 * directly. The later tests pass their own `fetch`, `saveBlob` and `showBlob` to `webSavedFiles`,
 * so no real download or tab is started and the calls can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { dispositionName, safeFileName } from './contract';
import { webSavedFiles } from './web';

describe('file names from the cloud', () => {
  // Two rows reach the fallback by the stem check: `..` has only a dot before its last dot, and
  // the Chinese name shrinks to `.xlsx`, whose stem is empty. `.hidden.xlsx` has letters in its
  // stem, so it merely loses the leading dot.
  it.each([
    ['report.xlsx', 'report.xlsx'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\AB12 2026-03.xlsx', 'AB12 2026-03.xlsx'],
    ['.hidden.xlsx', 'hidden.xlsx'],
    ['..', 'fallback.xlsx'],
    ['数据.xlsx', 'fallback.xlsx'],
    ['a<b>:"|?*.xlsx', 'ab.xlsx'],
    [undefined, 'fallback.xlsx'],
  ])('%s is saved as %s', (name, expected) => {
    expect(safeFileName(name, 'fallback.xlsx')).toBe(expected);
  });

  // The limit covers the extension: 120 - 5 for `.xlsx` leaves 115 characters of stem. In the
  // second row the name has 121 characters and the cut at 115 ends on the blank, which is trimmed,
  // so 114 letters remain.
  it.each([
    ['a long stem', `${'A'.repeat(200)}.xlsx`, `${'A'.repeat(115)}.xlsx`],
    ['a cut that ends on a blank', `${'A'.repeat(114)} B.xlsx`, `${'A'.repeat(114)}.xlsx`],
    ['no extension', 'A'.repeat(130), 'A'.repeat(120)],
  ])('a name over 120 characters keeps its extension: %s', (_name, name, expected) => {
    expect(safeFileName(name, 'fallback.xlsx')).toBe(expected);
  });

  it('cleans the fallback name too, which carries the serial of the route', () => {
    expect(safeFileName(undefined, '../../AB 12&_2026-03.xlsx')).toBe('AB 12_2026-03.xlsx');
    // Both names come out empty here, `/` because nothing follows its last slash, which leaves the
    // built-in default.
    expect(safeFileName('', '/')).toBe('download.xlsx');
  });

  it.each([
    ['attachment; filename="AB12_2026-03.xlsx"', 'AB12_2026-03.xlsx'],
    ["attachment; filename=plain.xlsx; filename*=UTF-8''AB%2012.xlsx", 'AB 12.xlsx'],
    ['attachment; filename=bare.xlsx', 'bare.xlsx'],
    ['inline', undefined],
    [null, undefined],
  ])('reads the name of the disposition %s', (header, expected) => {
    expect(dispositionName(header)).toBe(expected);
  });
});

describe('saved files on the web', () => {
  // Builds a new Response per call, since a body can be read only once. Its file name carries a
  // folder part, so the fetched name shows that the header's name is cleaned too.
  const answer = (status: number) =>
    new Response(new Blob(['PK']), {
      status,
      headers: { 'content-disposition': 'attachment; filename="../AB12.xlsx"', 'content-type': 'application/x' },
    });

  it('hands the file to the browser only when kept, under its safe name, and opens only what it kept', async () => {
    const saveBlob = vi.fn();
    const showBlob = vi.fn(() => true);
    const fetcher = vi.fn(async () => answer(200));
    const files = webSavedFiles({ fetch: fetcher, saveBlob, showBlob });
    const outcome = await files.fetchFile({
      url: 'http://x/f',
      headers: { vrt: 'v' },
      timeout: 1000,
      fallbackName: 'f',
    });
    expect(fetcher).toHaveBeenCalledWith('http://x/f', expect.objectContaining({ headers: { vrt: 'v' } }));
    if (outcome.kind !== 'fetched') throw new Error('not fetched');
    expect(outcome.file).toMatchObject({ status: 200, name: 'AB12.xlsx', type: 'application/x' });
    expect(saveBlob).not.toHaveBeenCalled();
    // `showBlob` would return true, so false here comes from the lookup: a name is known to `open`
    // only after `keep`.
    expect(await files.open('AB12.xlsx', 'x')).toBe(false);
    expect(await outcome.file.keep()).toBe('AB12.xlsx');
    expect(saveBlob).toHaveBeenCalledTimes(1);
    expect(await files.open('AB12.xlsx', 'x')).toBe(true);
  });

  it('drops a discarded file and reports a fetch that throws as failed', async () => {
    const saveBlob = vi.fn();
    const files = webSavedFiles({ fetch: vi.fn(async () => answer(500)), saveBlob, showBlob: () => true });
    const outcome = await files.fetchFile({ url: 'u', headers: {}, timeout: 1000, fallbackName: 'f' });
    if (outcome.kind !== 'fetched') throw new Error('not fetched');
    await outcome.file.discard();
    // After `discard` the blob is gone, so `keep` resolves undefined before it reaches `saveBlob`.
    expect(await outcome.file.keep()).toBeUndefined();
    expect(saveBlob).not.toHaveBeenCalled();
    const broken = webSavedFiles({
      fetch: vi.fn(async () => Promise.reject(new Error('offline'))),
      saveBlob,
      showBlob: () => true,
    });
    expect(await broken.fetchFile({ url: 'u', headers: {}, timeout: 1000, fallbackName: 'f' })).toEqual({
      kind: 'failed',
      reason: 'offline',
    });
  });
});
