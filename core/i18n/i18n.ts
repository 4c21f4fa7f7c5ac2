import { createInstance, type i18n as I18n } from 'i18next';
import { getLocales } from 'expo-localization';
import { initReactI18next } from 'react-i18next';

import { englishTranslation } from './englishTranslation';

export const FallbackLanguage = 'en';
export const DefaultNamespace = 'translation';

/** The language code of the phone's first preferred locale, if it has any. */
export function getDeviceLanguage(): string | undefined {
  try {
    return getLocales()[0]?.languageCode ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's one localisation engine, set up once when this module loads (before the store is
 * built, since some modules look texts up while they load). Only English exists, so every
 * lookup resolves in the fallback.
 */
export const i18n: I18n = createInstance();

void i18n.use(initReactI18next).init({
  lng: getDeviceLanguage(),
  fallbackLng: FallbackLanguage,
  resources: { [FallbackLanguage]: { [DefaultNamespace]: englishTranslation } },
  ns: [DefaultNamespace],
  defaultNS: DefaultNamespace,
  // Keys are plain texts: "." and ":" inside a key carry no meaning.
  keySeparator: false,
  nsSeparator: false,
  returnEmptyString: true,
  returnNull: false,
  interpolation: { escapeValue: false },
  // A placeholder without a value stays visible, braces and all.
  missingInterpolationHandler: (_text: string, match: RegExpExecArray) => match[0],
  react: { useSuspense: false },
  initAsync: false,
  debug: false,
});
