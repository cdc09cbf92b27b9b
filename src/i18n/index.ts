import { getLocales } from 'expo-localization';

import { resolveKeys, tableChain, type DeviceLocale } from './resolve';
import { en } from './tables/en';
import { es } from './tables/es';
import { fixed } from './tables/fixed';
import { fr } from './tables/fr';
import { it } from './tables/it';
import { ru } from './tables/ru';
import type { LookedUpKey, Table } from './tables/types';

export type Strings = Readonly<typeof en & typeof fixed>;

/** The tags under which the lookup knows the tables. */
export const tablesByTag: Readonly<Record<string, Table>> = {
  'en-US': en,
  'fr-US': fr,
  'fr-FR': fr,
  en,
  fr,
  es,
  it,
  ru,
};

// English is the default language: it holds every looked-up key, so every key resolves.
export const DEFAULT_LANGUAGE_TAG = 'en';

const lookedUpKeys = Object.keys(en) as LookedUpKey[];

/** The string table for the device's preferred locales; none reported gives the default language. */
export function buildStrings(locales: readonly DeviceLocale[] | null | undefined): Strings {
  const chain = tableChain(tablesByTag, locales, DEFAULT_LANGUAGE_TAG);
  return Object.freeze({ ...resolveKeys(lookedUpKeys, chain), ...fixed }) as Strings;
}

// Built once while the modules load; screens read plain fields, with no lookup while drawing.
export const strings: Strings = buildStrings(getLocales());
