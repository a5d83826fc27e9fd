export {
  t,
  messageParts,
  shownText,
  translatedOr,
  activateLanguage,
  activeLanguage,
  intlLocale,
  isLayoutRightToLeft,
  isLanguageReady,
  whenLanguageReady,
} from './translate';
export type { MessageValues } from './translate';
export type { MessageKey } from './catalogs';
export { loadCatalog } from './catalogs';
export { hasOwnScriptFaces, type LanguageCode } from './languages';
