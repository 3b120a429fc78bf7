// Unit tests switch locales synchronously: have every catalogue loaded before they run.
import { CATALOGUE_LOCALES, loadCatalogue } from '@/catalogues';

await Promise.all(CATALOGUE_LOCALES.map((locale) => loadCatalogue(locale)));
