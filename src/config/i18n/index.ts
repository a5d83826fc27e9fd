export {
  t,
  messageParts,
  shownText,
  activateLanguage,
  activeLanguage,
  intlLocale,
  isLayoutRightToLeft,
  isLanguageReady,
  onLanguageChange,
} from './translate';
export type { MessageValues } from './translate';
export type { MessageKey, Catalog } from './catalogs';
export { loadCatalog } from './catalogs';
export {
  languageCodes,
  isLanguageCode,
  isRightToLeft,
  matchDeviceLanguage,
  type LanguageCode,
} from './languages';
