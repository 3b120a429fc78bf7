/*
 * Checks the menu as data and then what a tap does: the entries keep their order, lead to known
 * pages and carry labels, and `goToItem` either pushes the entry's address or calls the probe.
 */
import { describe, expect, it } from 'vitest';
import { pageEntry } from '@/pages';
import { CATALOGUE_LOCALES, catalogueOf } from '@/catalogues';
import { goToItem, menuEntries } from './config';

describe('Config menu', () => {
  it('lists six entries in their fixed order, each a page of the app with a label in every language', () => {
    expect(menuEntries.map((entry) => entry.title)).toEqual([
      'accountManagement',
      'NetworkConfig',
      'bluetoothNetwork',
      'myLanguage',
      'instructions',
      'logOut',
    ]);
    for (const entry of menuEntries) {
      expect(pageEntry(entry.url), entry.url).toBeDefined();
      for (const locale of CATALOGUE_LOCALES) expect(catalogueOf(locale).page[entry.title]).not.toBe('');
    }
  });

  // Takes its cases from the menu itself, so an added entry is covered too; comparing both records
  // together also proves that the other path stayed unused.
  it.each(menuEntries.map((entry) => [entry.title, entry.url] as const))('%s', (title, url) => {
    const pushed: string[] = [];
    let probes = 0;
    goToItem(url, { push: (to) => pushed.push(to), probe: () => probes++ });
    // The access-point page opens only through the probe, never by a push from the menu.
    if (title === 'NetworkConfig') expect([pushed, probes]).toEqual([[], 1]);
    else expect([pushed, probes]).toEqual([[url], 0]);
  });
});
