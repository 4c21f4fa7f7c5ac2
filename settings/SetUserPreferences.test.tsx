/*
 * Exercises the preferences form in both of its modes against a real store and a mocked storage. A
 * test seeds the storage with `storeAll`, renders through `renderPreferences`, and then compares
 * three things that may differ at any moment: what the form shows (`chosen`), what was written
 * (`writes`) and what the store holds (`prefs`). Loading and saving are asynchronous, so a test
 * first waits for a visible sign or a callback before it looks at the results.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { buildStore, type AppStore } from '../app/store';
import type { NavigationLike } from '../core/navigation/NavigationService';
import {
  DecimalSeparator,
  initialUserPreferencesState,
  VibrationUnit,
  type UserPreferences,
} from '../core/prefs';
import {
  UserPreferencesDateKey,
  UserPreferencesDecimalSeparatorKey,
  UserPreferencesTemperatureKey,
  UserPreferencesTimeKey,
  UserPreferencesVibrationKey,
} from '../core/storage';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { SetUserPreferences, type SetUserPreferencesProps } from './SetUserPreferences';

/**
 * The order matters: `storeAll` pairs values with keys by index, and the tests expect the
 * component to read and write the keys in this same sequence.
 */
const Keys = [
  UserPreferencesDateKey,
  UserPreferencesTimeKey,
  UserPreferencesTemperatureKey,
  UserPreferencesVibrationKey,
  UserPreferencesDecimalSeparatorKey,
];

// The storage is the package's own Jest mock; its functions are already mock functions.
const setItem = AsyncStorage.setItem as jest.Mock;
const multiGet = AsyncStorage.multiGet as jest.Mock;

/**
 * Seeds the storage with one value per entry of `Keys`. A null leaves that key absent, which is
 * how a test describes a missing preference.
 */
async function storeAll(values: readonly (string | null)[]) {
  for (const [i, key] of Keys.entries()) {
    const value = values[i];
    if (value !== null && value !== undefined) await AsyncStorage.setItem(key, value);
  }
  // Forgets the seeding calls but keeps the mock working, so `writes` reports just what the
  // component stored.
  setItem.mockClear();
}

/**
 * A function, because `mockClear` replaces the list of calls; a reference taken earlier would go
 * stale.
 */
const writes = () => setItem.mock.calls as [string, string][];

function renderPreferences(props: SetUserPreferencesProps) {
  const store: AppStore = buildStore();
  render(
    <Provider store={store}>
      <SetUserPreferences {...props} />
    </Provider>,
  );
  // `prefs` reads the state at the time of the call, so one handle serves for checks before and
  // after an update.
  return { store, prefs: () => store.getState().userPreferencesReducer };
}

function navigationMock() {
  const navigation: NavigationLike & { dispatch: jest.Mock } = {
    getState: () => undefined,
    dispatch: jest.fn(),
  };
  return navigation;
}

/** The chosen value of each group, read from the options' selected state. */
function chosen(): Record<keyof UserPreferences, number | undefined> {
  // Tries value 0, then 1, and returns the first whose option is marked selected. With a stored
  // '1' the option 0 is not selected, so the result is 1; undefined means neither is.
  const pick = (field: keyof UserPreferences) =>
    [0, 1].find((v) => screen.getByTestId(`preference-${field}-${v}`).props.accessibilityState?.selected);
  return {
    dateFormat: pick('dateFormat'),
    timeFormat: pick('timeFormat'),
    temperatureUnit: pick('temperatureUnit'),
    vibrationUnit: pick('vibrationUnit'),
    decimalSeparator: pick('decimalSeparator'),
  };
}

/**
 * Plain numbers instead of enum members, so a changed enum value would show up here. The decimal
 * mark is 1 (comma), while the store itself starts with the dot.
 */
const InitialChoices = {
  dateFormat: 0,
  timeFormat: 0,
  temperatureUnit: 0,
  vibrationUnit: 0,
  decimalSeparator: 1,
};

// The mocked storage outlives a test, so both its content and its recorded calls are emptied.
beforeEach(async () => {
  await AsyncStorage.clear();
  setItem.mockClear();
  multiGet.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('SetUserPreferences, first-time mode', () => {
  it('on a fresh installation covers the list with the initial choices; Update stores them in order and closes', async () => {
    const { prefs } = renderPreferences({ isFirstTimeSetup: true });
    expect(await screen.findByTestId('first-time-preferences')).toBeTruthy();
    expect(chosen()).toEqual(InitialChoices);
    // Showing the choices must not change the store; that happens after Update.
    expect(prefs()).toEqual(initialUserPreferencesState);

    fireEvent.press(screen.getByTestId('preferences-update'));
    await waitFor(() => expect(screen.queryByTestId('first-time-preferences')).toBeNull());
    expect(writes()).toEqual([
      [UserPreferencesDateKey, '0'],
      [UserPreferencesTimeKey, '0'],
      [UserPreferencesTemperatureKey, '0'],
      [UserPreferencesVibrationKey, '0'],
      [UserPreferencesDecimalSeparatorKey, '1'],
    ]);
    // The other four initial choices equal the store's defaults, so the comma is the one visible
    // difference.
    expect(prefs()).toEqual({ ...initialUserPreferencesState, decimalSeparator: DecimalSeparator.Comma });
  });

  it('with all five stored shows nothing, reads them in one go in order and hands them to the store', async () => {
    await storeAll(['1', '1', '1', '0', '0']);
    const dismiss = jest.fn();
    const { prefs } = renderPreferences({ isFirstTimeSetup: true, dismiss });
    // The callback marks the end of loading; there is no dialog to wait for in this case.
    await waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    expect(multiGet.mock.calls).toEqual([[Keys]]);
    expect(prefs()).toEqual({
      dateFormat: 1,
      timeFormat: 1,
      temperatureUnit: 1,
      vibrationUnit: 0,
      decimalSeparator: 0,
    });
    expect(screen.queryByTestId('first-time-preferences')).toBeNull();
    expect(writes()).toEqual([]);
  });

  // Each row spoils a single entry and leaves four good ones. The set is accepted whole or not at
  // all: '2' as the time format also discards the valid date format '1', and the form falls back
  // to the initial choices for all five.
  it.each<[string, (string | null)[]]>([
    ['one key missing', ['1', '1', '1', '1', null]],
    ['one value empty', ['1', '1', '', '1', '1']],
    ['a value out of range', ['1', '2', '1', '1', '1']],
    ['a value that is no number', ['1', '1', '1', 'in/s', '1']],
    ['a value with blanks', [' 1', '1', '1', '1', '1']],
    ['a negative value', ['1', '1', '1', '1', '-1']],
  ])('opens the dialog with the initial choices for %s', async (_label, stored) => {
    await storeAll(stored);
    const dismiss = jest.fn();
    const { prefs } = renderPreferences({ isFirstTimeSetup: true, dismiss });
    expect(await screen.findByTestId('first-time-preferences')).toBeTruthy();
    expect(chosen()).toEqual(InitialChoices);
    expect(prefs()).toEqual(initialUserPreferencesState);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('opens the dialog when the stored values cannot be read', async () => {
    // The rejection applies to the next read alone, which is the one made when the component
    // mounts.
    multiGet.mockRejectedValueOnce(new Error('storage down'));
    renderPreferences({ isFirstTimeSetup: true });
    expect(await screen.findByTestId('first-time-preferences')).toBeTruthy();
    expect(chosen()).toEqual(InitialChoices);
  });

  it('is busy while saving and stores once however often Update is pressed', async () => {
    let release: () => void = () => undefined;
    // The first write hangs on this promise until `release` is called, which keeps the form in its
    // saving state long enough to inspect it.
    const held = new Promise<void>((resolve) => (release = resolve));
    setItem.mockImplementationOnce(() => held);
    renderPreferences({ isFirstTimeSetup: true });
    fireEvent.press(await screen.findByTestId('preferences-update'));
    expect(screen.getByTestId('preferences-update')).toBeDisabled();
    expect(screen.getByTestId('preferences-update-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('preferences-update'));
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('first-time-preferences')).toBeNull());
    // Five writes are one pass over the keys; a second save would have made ten. The held call
    // counts too.
    expect(writes()).toHaveLength(5);
  });

  it('on a failed write reports it, hands only what was stored to the store and lets the user try again', async () => {
    const showError = jest.spyOn(MxSnackBar, 'showError').mockImplementation(() => undefined);
    // These three outcomes are used up in order: date and time succeed, temperature fails. Later
    // calls reach the normal storage mock again, so the second attempt can succeed.
    setItem.mockImplementationOnce(() => Promise.resolve());
    setItem.mockImplementationOnce(() => Promise.resolve());
    setItem.mockImplementationOnce(() => Promise.reject(new Error('storage full')));
    const { prefs } = renderPreferences({ isFirstTimeSetup: true });
    fireEvent.press(await screen.findByTestId('preference-dateFormat-1'));
    fireEvent.press(screen.getByTestId('preference-timeFormat-1'));
    fireEvent.press(screen.getByTestId('preference-temperatureUnit-1'));
    fireEvent.press(screen.getByTestId('preferences-update'));
    // Update becomes pressable again at the end of the failure path, so the checks below see its
    // final result.
    await waitFor(() => expect(screen.getByTestId('preferences-update')).not.toBeDisabled());
    expect(showError).toHaveBeenCalledTimes(1);
    // Writing stops at the first failure: the third key was tried, the fourth and fifth were not.
    expect(writes().map(([key]) => key)).toEqual(Keys.slice(0, 3));
    // Temperature was chosen as 1 but its write failed, so the store keeps the old unit.
    expect(prefs()).toEqual({ ...initialUserPreferencesState, dateFormat: 1, timeFormat: 1 });
    expect(screen.getByTestId('first-time-preferences')).toBeTruthy();

    fireEvent.press(screen.getByTestId('preferences-update'));
    await waitFor(() => expect(screen.queryByTestId('first-time-preferences')).toBeNull());
    // The retry saves the user's choices from before the failure; the form did not lose them.
    expect(prefs()).toEqual({ ...InitialChoices, dateFormat: 1, timeFormat: 1, temperatureUnit: 1 });
  });
});

describe('SetUserPreferences screen', () => {
  it('shows the stored choices; in/s and Update store "1" for the vibration unit and go back', async () => {
    await storeAll(['1', '0', '1', '0', '0']);
    const navigation = navigationMock();
    const { prefs } = renderPreferences({ navigation });
    await screen.findByTestId('preferences-form');
    expect(chosen()).toEqual({
      dateFormat: 1,
      timeFormat: 0,
      temperatureUnit: 1,
      vibrationUnit: 0,
      decimalSeparator: 0,
    });

    fireEvent.press(screen.getByTestId('preference-vibrationUnit-1'));
    expect(chosen().vibrationUnit).toBe(1);
    // Pressing an option only changes the form.
    expect(writes()).toEqual([]);
    expect(prefs().vibrationUnit).toBe(VibrationUnit.MillimetersPerSecond);

    fireEvent.press(screen.getByTestId('preferences-update'));
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' }));
    expect(writes()).toContainEqual([UserPreferencesVibrationKey, '1']);
    // Reads the value back from the storage, which proves more than the recorded call.
    expect(await AsyncStorage.getItem(UserPreferencesVibrationKey)).toBe('1');
    expect(prefs()).toEqual({
      dateFormat: 1,
      timeFormat: 0,
      temperatureUnit: 1,
      vibrationUnit: 1,
      decimalSeparator: 0,
    });
  });

  it('going back after changing options stores nothing and leaves the store alone', async () => {
    await storeAll(['0', '0', '0', '0', '0']);
    const navigation = navigationMock();
    const { prefs } = renderPreferences({ navigation });
    fireEvent.press(await screen.findByTestId('preference-dateFormat-1'));
    // The asynchronous `act` lets pending promises finish, so a late write would be caught by the
    // checks below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('top-bar-title'));
    });
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
    expect(writes()).toEqual([]);
    expect(prefs()).toEqual(initialUserPreferencesState);
  });

  it('with something missing shows the initial choices', async () => {
    await storeAll(['1', '1', '1', '1', null]);
    renderPreferences({ navigation: navigationMock() });
    await screen.findByTestId('preferences-form');
    // Four stored values of 1 are ignored because the fifth is missing; the screen does not mix
    // stored and initial choices.
    expect(chosen()).toEqual(InitialChoices);
  });
});
