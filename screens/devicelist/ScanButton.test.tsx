/*
 * Tests the scan button against a real store, with the BLE operations mocked and location and
 * permissions simulated. Fake timers drive the delays: the automatic first scan and the 60000 ms
 * stop timer. The mocked operations dispatch the real scan actions, so `isScanning` in the store
 * follows them as in the app. A second group checks the location guard by itself, per platform and
 * Android API level.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { buildStore, type AppStore } from '../../app/store';
import { localized } from '../../core/i18n';
import { BleServiceInstance } from '../../device/BLEService';
import { BleScanAction, RemoveAllDevicesAction } from '../../device/deviceActions';
import * as operations from '../../device/deviceOperations';
import { closeAllAlerts, getOpenAlerts, pressAlertButton } from '../../platform/alert/testing';
import { simulatedLocation } from '../../platform/location/simulated';
import { simulatedPermissions } from '../../platform/permissions/simulated';
import { LocationService } from './LocationService';
import { ScanButton } from './ScanButton';
import { scanStopTimer } from './scanStart';

// Reports fonts as loaded at once, so no font loading runs beside the timers under test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Replaces only the three operations that the tests count; the rest of the module stays real.
jest.mock('../../device/deviceOperations', () => ({
  ...jest.requireActual('../../device/deviceOperations'),
  removeAllDevices: jest.fn(),
  startBLEScan: jest.fn(),
  stopBLEScan: jest.fn(),
}));

const mocked = operations as jest.Mocked<typeof operations>;
let store: AppStore;
let bluetoothOn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  store = buildStore();
  // The stop timer is shared at module level, so one left armed by an earlier test would carry
  // over despite the new store.
  scanStopTimer.clear();
  simulatedLocation.reset();
  simulatedPermissions.reset();
  closeAllAlerts();
  bluetoothOn = jest.spyOn(BleServiceInstance, 'promptForEnableBluetoothIfDisabled').mockResolvedValue(true);
  // Each mock copies the call shape the button's code expects. This one returns an async thunk;
  // `startBLEScan` below is itself async and resolves to a thunk.
  mocked.removeAllDevices.mockReset().mockImplementation(() => async (dispatch) => {
    dispatch(RemoveAllDevicesAction());
  });
  mocked.startBLEScan.mockReset().mockImplementation(async () => async (dispatch) => {
    dispatch(BleScanAction.started());
  });
  // A synchronous thunk, which is why a test can read `isScanning` as false right after a press,
  // without advancing time.
  mocked.stopBLEScan.mockReset().mockImplementation(() => (dispatch) => {
    dispatch(BleScanAction.done({ result: {} }));
  });
});

afterEach(() => {
  jest.useRealTimers();
  bluetoothOn.mockRestore();
});

function renderButton(wasOadComplete = false) {
  render(
    <Provider store={store}>
      <ScanButton wasOadComplete={wasOadComplete} />
    </Provider>,
  );
}

/**
 * The async variant also lets pending promises run between timers. `advance(0)` therefore serves
 * to let a started sequence continue without time passing.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A function, so each call finds the caption as currently drawn.
 */
const caption = () => screen.getByTestId('scan-button-caption');

describe('scan button', () => {
  it.each([
    [false, 400],
    [true, 2000],
  ])('starts the first scan by itself (after an update: %s) after %i ms', async (wasOadComplete, ms) => {
    renderButton(wasOadComplete);
    expect(caption()).toHaveTextContent(localized('ScanForDevice'));
    // Checks both sides of the delay: nothing at 399 ms and a scan at 400 ms, or 1999 and 2000 ms
    // after an update.
    await advance(ms - 1);
    expect(mocked.startBLEScan).not.toHaveBeenCalled();
    await advance(1);
    expect(mocked.removeAllDevices).toHaveBeenCalledTimes(1);
    expect(mocked.startBLEScan).toHaveBeenCalledTimes(1);
    expect(caption()).toHaveTextContent(localized('StopScan'));
  });

  it('stops a scan 60000 ms after it started', async () => {
    renderButton();
    await advance(400);
    // The scan starts at 400 ms, so the stop is due at 60400 ms; this stands 1 ms before it.
    await advance(59999);
    expect(store.getState().devices.isScanning).toBe(true);
    await advance(1);
    expect(store.getState().devices.isScanning).toBe(false);
  });

  it('stops a running scan at once on a press, without asking for Bluetooth, and drops the stop timer', async () => {
    renderButton();
    await advance(400);
    // Forgets the question asked for the automatic scan but keeps the mocked answer, so the check
    // below counts only the press.
    bluetoothOn.mockClear();
    fireEvent.press(screen.getByTestId('scan-button'));
    expect(store.getState().devices.isScanning).toBe(false);
    expect(bluetoothOn).not.toHaveBeenCalled();
    expect(scanStopTimer.isArmed()).toBe(false);

    // a scan started again later runs its own full 60000 ms
    fireEvent.press(screen.getByTestId('scan-button'));
    await advance(0);
    await advance(59999);
    expect(store.getState().devices.isScanning).toBe(true);
    // The single call is the one from the press; the second scan's timer adds the other 1 ms
    // later.
    expect(mocked.stopBLEScan).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(store.getState().devices.isScanning).toBe(false);
    expect(mocked.stopBLEScan).toHaveBeenCalledTimes(2);
  });

  it('does not start a second scan on a press while the first is starting', async () => {
    let answer: (on: boolean) => void = () => undefined;
    // Keeps the Bluetooth question open until the test calls `answer`, which holds the first scan
    // in its starting phase while the two presses arrive.
    bluetoothOn.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    renderButton();
    await advance(400);
    fireEvent.press(screen.getByTestId('scan-button'));
    fireEvent.press(screen.getByTestId('scan-button'));
    await act(async () => answer(true));
    await advance(0);
    expect(mocked.removeAllDevices).toHaveBeenCalledTimes(1);
    expect(mocked.startBLEScan).toHaveBeenCalledTimes(1);
  });

  it('starts nothing with Bluetooth off, and nothing with location services off on Android 23 and later', async () => {
    bluetoothOn.mockResolvedValue(false);
    renderButton();
    await advance(400);
    // The old devices are removed even though no scan follows, so the removal does not depend on
    // the Bluetooth answer.
    expect(mocked.removeAllDevices).toHaveBeenCalledTimes(1);
    expect(mocked.startBLEScan).not.toHaveBeenCalled();

    // Bluetooth is on again, so only the location guard can hold back the next scan.
    bluetoothOn.mockResolvedValue(true);
    simulatedPermissions.setAndroid(23);
    simulatedLocation.setEnabled(false);
    fireEvent.press(screen.getByTestId('scan-button'));
    await advance(0);
    expect(mocked.startBLEScan).not.toHaveBeenCalled();
    expect(getOpenAlerts()).toEqual([
      expect.objectContaining({
        title: localized('Popup_TurnOnLocation_Title'),
        buttons: [localized('OpenSettings'), localized('Ok')],
      }),
    ]);
    pressAlertButton(localized('OpenSettings'));
    await advance(0);
    expect(simulatedLocation.settingsOpened).toBe(1);
  });

  it('stops its scan and its timer when the list goes away', async () => {
    renderButton();
    await advance(400);
    screen.unmount();
    expect(store.getState().devices.isScanning).toBe(false);
    expect(scanStopTimer.isArmed()).toBe(false);
  });
});

describe('location guard', () => {
  // Runs after the outer `beforeEach`, whose reset would otherwise undo this setting.
  beforeEach(() => simulatedLocation.setEnabled(false));

  // The guard applies from API level 23 up to 30: 22 and 31 may scan with location services off,
  // 30 may not. The first row sets no Android level at all.
  it.each([
    ['iOS or the browser', true, () => undefined],
    ['Android below API level 23', true, () => simulatedPermissions.setAndroid(22)],
    ['Android 30', false, () => simulatedPermissions.setAndroid(30)],
    // the scan is declared as not deriving location from API level 31 on
    ['Android 31', true, () => simulatedPermissions.setAndroid(31)],
  ])('with location services off, %s may scan: %s', async (_label, expected, setUp) => {
    setUp();
    await expect(LocationService.promptForEnableLocationForBleIfDisabled()).resolves.toBe(expected);
    // A refusal opens exactly one alert, and the guard has already answered false without waiting
    // for a button press.
    expect(getOpenAlerts()).toHaveLength(expected ? 0 : 1);
  });
});
