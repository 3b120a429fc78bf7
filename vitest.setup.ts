import { beforeEach, expect, vi } from 'vitest';
// Unit tests switch locales synchronously: have every catalogue loaded before they run.
import { CATALOGUE_LOCALES, loadCatalogue } from '@/catalogues';
import { TEST_NOW } from './e2e/testClock';

await Promise.all(CATALOGUE_LOCALES.map((locale) => loadCatalogue(locale)));

// The stand-in computes its data from the date: its tests run at the instant of the run (TEST_CLOCK), as the
// browser tests do, also a stand-in made before the first test. A test that fakes timers starts from it too.
if (/[\\/]sim[\\/]/.test(expect.getState().testPath ?? '')) {
  vi.setSystemTime(TEST_NOW);
  beforeEach(() => {
    if (!vi.isFakeTimers()) vi.setSystemTime(TEST_NOW);
  });
}
