export {
  t,
  messageParts,
  shownText,
  activateLanguage,
  activeLanguage,
  intlLocale,
  isLayoutRightToLeft,
  isLanguageReady,
  whenLanguageReady,
  onLanguageChange,
} from './translate';
export type { MessageValues } from './translate';
export type { MessageKey, Catalog } from './catalogs';
export { loadCatalog } from './catalogs';
export { activateDeviceLanguage } from './deviceLanguage';
export {
  languageCodes,
  hasOwnScriptFaces,
  isLanguageCode,
  isRightToLeft,
  matchDeviceLanguage,
  type LanguageCode,
} from './languages';
