import { isTranslationKey, localized, localizedDynamic } from './localized';

// Families of keys that end in the decimal value of an enumeration.
const StatusModeFamilyPrefix = 'StatusMode_';
const OadStatusFamilyPrefix = 'OadStatus_';
const EventLogIdFamilyPrefix = 'EventLogId_';
const OadUpdateStateFamilyPrefix = 'OadUpdateState_';

/** Used for status modes the catalogue does not name ("StatusMode_Unknown" is never chosen). */
export const StatusModeFallbackKey = 'Unknown';
export const OadStatusFallbackKey = 'OadStatus_Unknown';
export const EventLogIdFallbackKey = 'EventLogId_Unknown';

/** Prefix and number composed, or `fallbackKey` when the catalogue lacks that key. */
export function getNumberedTranslationKey(prefix: string, value: number, fallbackKey: string): string {
  const key = `${prefix}${value}`;
  return isTranslationKey(key) ? key : fallbackKey;
}

export function getStatusModeTranslationKey(mode: number): string {
  return getNumberedTranslationKey(StatusModeFamilyPrefix, mode, StatusModeFallbackKey);
}

export function getOadStatusTranslationKey(code: number): string {
  return getNumberedTranslationKey(OadStatusFamilyPrefix, code, OadStatusFallbackKey);
}

export function getEventLogIdTranslationKey(id: number): string {
  return getNumberedTranslationKey(EventLogIdFamilyPrefix, id, EventLogIdFallbackKey);
}

/** The name of a status mode; "Unknown" for modes the catalogue does not name. */
export function localizedStatusMode(mode: number): string {
  return localized(getStatusModeTranslationKey(mode));
}

/** The text of a firmware-update status code from the device; "Unknown OAD error" for others. */
export function localizedOadStatus(code: number): string {
  return localized(getOadStatusTranslationKey(code));
}

/** The name of an event-log entry id; "Unknown type of log" for others. */
export function localizedEventLogId(id: number): string {
  return localized(getEventLogIdTranslationKey(id));
}

/** The caption of a firmware-update progress state; a state without one shows its composed key. */
export function localizedOadUpdateState(state: number): string {
  return localizedDynamic(`${OadUpdateStateFamilyPrefix}${state}`);
}
