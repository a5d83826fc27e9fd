import type { Messages } from '@lingui/core';
import type { LanguageCode } from './languages';
import type en from './catalogs/en.json';
import type de from './catalogs/de.json';
import type fr from './catalogs/fr.json';
import type es from './catalogs/es.json';
import type nl from './catalogs/nl.json';
import type ja from './catalogs/ja.json';
import type he from './catalogs/he.json';

/** Every key of a screen text; the English catalog defines them. */
export type MessageKey = keyof typeof en;

/** A catalog as written: one ICU message per key, none left out. */
export type Catalog = Record<MessageKey, string>;

// A catalog that misses a key fails the type check here, naming the catalog and the key.
type Complete<T extends Catalog> = T;
export type CheckedCatalogs = [
  Complete<typeof de>,
  Complete<typeof fr>,
  Complete<typeof es>,
  Complete<typeof nl>,
  Complete<typeof ja>,
  Complete<typeof he>,
];

// The catalogs' JSON files are compiled to Lingui's message form when the panel is built (see
// scripts/languagePlugin.ts), so the runtime carries no message parser. Each is a chunk of its own.
const loaders: Record<LanguageCode, () => Promise<{ default: unknown }>> = {
  en: () => import('./catalogs/en.json'),
  de: () => import('./catalogs/de.json'),
  fr: () => import('./catalogs/fr.json'),
  es: () => import('./catalogs/es.json'),
  nl: () => import('./catalogs/nl.json'),
  ja: () => import('./catalogs/ja.json'),
  he: () => import('./catalogs/he.json'),
};

/** The compiled catalog of one language, fetched on demand. */
export async function loadCatalog(code: LanguageCode): Promise<Messages> {
  return (await loaders[code]()).default as Messages;
}
