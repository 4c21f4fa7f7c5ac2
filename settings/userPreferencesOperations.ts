import type { AppDispatch, DispatchFunction } from '../app/store';
import { SetUserPreferencesAction, type UserPreferences } from '../core/prefs';
import {
  getStorageValues,
  storeValueInStorage,
  UserPreferencesDateKey,
  UserPreferencesDecimalSeparatorKey,
  UserPreferencesTemperatureKey,
  UserPreferencesTimeKey,
  UserPreferencesVibrationKey,
} from '../core/storage';

/** Each preference with its storage key, in the order they are read and stored. */
export const UserPreferencesStorageKeys: readonly (readonly [keyof UserPreferences, string])[] = [
  ['dateFormat', UserPreferencesDateKey],
  ['timeFormat', UserPreferencesTimeKey],
  ['temperatureUnit', UserPreferencesTemperatureKey],
  ['vibrationUnit', UserPreferencesVibrationKey],
  ['decimalSeparator', UserPreferencesDecimalSeparatorKey],
];

/** Puts the given preferences into the store; fields left out keep their values. */
export function setUserPreferences(preferences: Partial<UserPreferences>): DispatchFunction {
  return (dispatch: AppDispatch) => {
    dispatch(SetUserPreferencesAction(preferences));
  };
}

/**
 * Every preference is a two-way choice stored as "0" or "1". Anything else (a
 * value written by hand, a damaged store) would reach the screens as an unknown
 * unit, so it counts as not stored.
 */
export function parseStoredPreference(text: string | null | undefined): 0 | 1 | undefined {
  if (text === '0') return 0;
  if (text === '1') return 1;
  return undefined;
}

/** The five stored preferences, or undefined when any of them is missing or invalid. */
export async function readStoredUserPreferences(): Promise<UserPreferences | undefined> {
  const pairs = await getStorageValues(UserPreferencesStorageKeys.map(([, key]) => key));
  const values = new Map(pairs);
  const preferences: Partial<Record<keyof UserPreferences, number>> = {};
  for (const [field, key] of UserPreferencesStorageKeys) {
    const value = parseStoredPreference(values.get(key));
    if (value === undefined) return undefined;
    preferences[field] = value;
  }
  return preferences as UserPreferences;
}

/**
 * Stores the five preferences one after the other, each awaited. On a failure
 * the error carries the preferences stored before it, so that only those reach
 * the store.
 */
export async function storeUserPreferences(preferences: UserPreferences): Promise<void> {
  const stored: Partial<UserPreferences> = {};
  for (const [field, key] of UserPreferencesStorageKeys) {
    try {
      await storeValueInStorage(key, String(preferences[field]));
    } catch (error) {
      throw new StoreUserPreferencesError(stored, error);
    }
    (stored as Record<string, number>)[field] = preferences[field];
  }
}

export class StoreUserPreferencesError extends Error {
  constructor(
    readonly stored: Partial<UserPreferences>,
    readonly reason: unknown,
  ) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'StoreUserPreferencesError';
  }
}
