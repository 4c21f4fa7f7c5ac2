/*
 * Calls the preferences reducer directly, without a store, and compares the state it returns.
 * Actions come both from the action creator and as hand-written objects, since the reducer has to
 * accept either.
 */
import {
  DateFormat,
  DecimalSeparator,
  TemperatureUnit,
  TimeFormat,
  VibrationUnit,
  SetUserPreferencesAction,
  initialUserPreferencesState,
  userPreferencesReducer,
} from './index';

describe('userPreferencesReducer', () => {
  it('starts day first, 24-hour, metric and with a dot', () => {
    // An undefined state makes the default parameter supply the initial preferences, and the
    // foreign action type leaves them untouched.
    expect(userPreferencesReducer(undefined, { type: '@@INIT' })).toEqual({
      dateFormat: DateFormat.DayMonthYear,
      timeFormat: TimeFormat.Hours24,
      temperatureUnit: TemperatureUnit.Celsius,
      vibrationUnit: VibrationUnit.MillimetersPerSecond,
      decimalSeparator: DecimalSeparator.Dot,
    });
  });

  it('changes only the fields in the payload', () => {
    const state = userPreferencesReducer(initialUserPreferencesState, {
      ...SetUserPreferencesAction({ vibrationUnit: VibrationUnit.InchesPerSecond }),
    });
    expect(state).toEqual({ ...initialUserPreferencesState, vibrationUnit: VibrationUnit.InchesPerSecond });
    // The shared initial object must stay as it was: the reducer writes to a copy.
    expect(initialUserPreferencesState.vibrationUnit).toBe(VibrationUnit.MillimetersPerSecond);
  });

  it('takes all five fields', () => {
    const all = {
      dateFormat: DateFormat.MonthDayYear,
      timeFormat: TimeFormat.HoursAmPm,
      temperatureUnit: TemperatureUnit.Fahrenheit,
      vibrationUnit: VibrationUnit.InchesPerSecond,
      decimalSeparator: DecimalSeparator.Comma,
    };
    expect(userPreferencesReducer(initialUserPreferencesState, { ...SetUserPreferencesAction(all) })).toEqual(
      all,
    );
  });

  it('recognises the action by its type text and ignores undefined fields and other actions', () => {
    // The undefined dateFormat keeps its old value, and unknownField is dropped because the
    // reducer loops over its own field list, not over the payload.
    const state = userPreferencesReducer(initialUserPreferencesState, {
      type: 'SET_USER_PREFERENCES',
      payload: { timeFormat: TimeFormat.HoursAmPm, dateFormat: undefined, unknownField: 3 },
    });
    expect(state).toEqual({ ...initialUserPreferencesState, timeFormat: TimeFormat.HoursAmPm });
    // toBe asks for the same object, so a foreign action causes no change of reference, even with
    // a payload that would fit.
    expect(userPreferencesReducer(state, { type: 'OTHER', payload: { timeFormat: 0 } })).toBe(state);
  });
});
