/*
 * Holds the user's display preferences as a Redux slice: one action that carries a partial set of
 * fields, the reducer that merges it into the state, and selectors that read the result. Values
 * enter only through the reducer, which copies the state before writing, so an earlier state
 * object never changes.
 */
import { isType } from 'typescript-fsa';
import type { UnknownAction } from 'redux';

import { actionCreator } from '../store/actionCreator';
import {
  DateFormat,
  DecimalSeparator,
  TemperatureUnit,
  TimeFormat,
  VibrationUnit,
  type UserPreferences,
} from './userPreferences';

export type UserPreferencesState = UserPreferences;

export const SET_USER_PREFERENCES = 'SET_USER_PREFERENCES';

/** Replaces the fields present in the payload; the others keep their values. */
export const SetUserPreferencesAction = actionCreator<Partial<UserPreferences>>(SET_USER_PREFERENCES);

/**
 * Day first here, whereas the date helpers fall back to month first when a caller passes no
 * format; callers must pass the selected format to follow this state.
 */
export const initialUserPreferencesState: UserPreferencesState = {
  dateFormat: DateFormat.DayMonthYear,
  timeFormat: TimeFormat.Hours24,
  temperatureUnit: TemperatureUnit.Celsius,
  vibrationUnit: VibrationUnit.MillimetersPerSecond,
  decimalSeparator: DecimalSeparator.Dot,
};

/**
 * A new preference must be added here too. The type rejects unknown names but does not notice a
 * missing one, and the reducer would then ignore that field.
 */
const preferenceFields: readonly (keyof UserPreferences)[] = [
  'dateFormat',
  'timeFormat',
  'temperatureUnit',
  'vibrationUnit',
  'decimalSeparator',
];

export function userPreferencesReducer(
  state: UserPreferencesState = initialUserPreferencesState,
  action: UnknownAction,
): UserPreferencesState {
  if (!isType(action, SetUserPreferencesAction)) {
    return state;
  }
  const payload: Partial<UserPreferences> = action.payload ?? {};
  // Typed as plain numbers because the fields have different enum types, which an assignment
  // through a variable field name cannot match up; the return casts it back.
  const next: Record<keyof UserPreferences, number> = { ...state };
  // Only known fields are taken over; a field given as undefined counts as absent.
  for (const field of preferenceFields) {
    const value = payload[field];
    // A truthiness test would lose the members with value 0: going from Fahrenheit back to Celsius
    // sends 0.
    if (value !== undefined) {
      next[field] = value;
    }
  }
  return next as UserPreferencesState;
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  /**
   * Must equal the key under which the reducer is mounted in the store.
   */
  userPreferencesReducer: UserPreferencesState;
}
export const selectPreferencesState = (state: WithSlice): UserPreferencesState =>
  state.userPreferencesReducer;
export const selectDateFormat = (state: WithSlice): UserPreferencesState['dateFormat'] =>
  state.userPreferencesReducer.dateFormat;
export const selectDecimalSeparator = (state: WithSlice): UserPreferencesState['decimalSeparator'] =>
  state.userPreferencesReducer.decimalSeparator;
export const selectTemperatureUnit = (state: WithSlice): UserPreferencesState['temperatureUnit'] =>
  state.userPreferencesReducer.temperatureUnit;
export const selectTimeFormat = (state: WithSlice): UserPreferencesState['timeFormat'] =>
  state.userPreferencesReducer.timeFormat;
export const selectVibrationUnit = (state: WithSlice): UserPreferencesState['vibrationUnit'] =>
  state.userPreferencesReducer.vibrationUnit;
