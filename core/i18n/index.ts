export { englishTranslation } from './englishTranslation';
export { i18n, getDeviceLanguage, FallbackLanguage, DefaultNamespace } from './i18n';
export {
  localized,
  localizedDynamic,
  localizedInterpolation,
  isTranslationKey,
  getTranslationKeyName,
  interpolate,
  type TranslationValues,
} from './localized';
export * from './numberedKeys';
export * from './inputFilters';
export { TranslateWithStyles, type TranslateWithStylesProps } from './TranslateWithStyles';
