import { englishTranslation } from './englishTranslation';
import { i18n } from './i18n';

/** Placeholder values by name. */
export type TranslationValues = Record<string, string | number>;

const PlaceholderPattern = /\{\{([A-Za-z]+)\}\}/g;

/**
 * Fills "{{name}}" placeholders in one pass, so a value that itself holds a placeholder or a
 * tag stands in the result unchanged. Names without a value are left as they are.
 */
export function interpolate(text: string, values: TranslationValues): string {
  return text.replace(PlaceholderPattern, (placeholder: string, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : placeholder,
  );
}

/** The raw catalogue text of a key (the plural entry when `count` is given); the key itself when missing. */
function lookUp(key: string, count?: number): string {
  const options = count === undefined ? { skipInterpolation: true } : { skipInterpolation: true, count };
  const text: unknown = i18n.t(key, options);
  return typeof text === 'string' ? text : key;
}

/** The catalogue text of `key`; a key without an entry comes back unchanged. */
export function localized(key: string): string {
  return lookUp(key);
}

/** As `localized`, for keys composed at run time. */
export function localizedDynamic(key: string): string {
  return lookUp(key);
}

/**
 * The catalogue text with its placeholders filled from `values`. A numeric `count` picks the
 * "_one" or "_other" entry when the catalogue has it.
 */
export function localizedInterpolation(key: string, values: TranslationValues = {}): string {
  const count = values.count;
  return interpolate(lookUp(key, typeof count === 'number' ? count : undefined), values);
}

/** True when the catalogue has an entry under exactly this key. */
export function isTranslationKey(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(englishTranslation, key);
}

/** Marks a key that is stored now and looked up later; returns it unchanged. */
export function getTranslationKeyName<K extends string>(key: K): K {
  return key;
}
