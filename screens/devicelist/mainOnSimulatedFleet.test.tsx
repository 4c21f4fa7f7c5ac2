// The main screen against the simulated monitors, through the real link and store:
// scans that end by themselves and winks the monitor does not take.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../../app/store';
import { localized, localizedInterpolation } from '../../core/i18n';
import { snackBarControl } from '../../core/ui/MxSnackBar';
import { AzureStorageServiceInstance } from '../../firmware/AzureStorageService';
import { closeAllAlerts, getOpenAlerts } from '../../platform/alert/testing';
import { BleState } from '../../platform/ble';
import { FLEET, simulatedFleet, type MonitorFaults } from '../../platform/ble/simulated';
import { netStatusChanged } from '../../app/phoneState';
import { endAppTest, startSimulatedStore } from '../../testing/testKit';
import { Main } from './Main';
import { scanStopTimer } from './scanStart';
import { bindSubsystems } from '../../app/subsystemBindings';

// The screens get what the composition root hands them.
bindSubsystems();

// Only the two loading calls are replaced: fonts count as loaded from the first render, and the
// rest of the module stays real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// Each fake keeps the shape of the real operation, a call that returns a function of dispatch,
// because the start-up checks run them as `fetchFirmwares()(dispatch)`.
jest.mock('../../firmware/appVersionOperations', () => ({
  fetchFirmwares: () => async () => undefined,
  fetchIsUpdateAvailable: () => async () => undefined,
  getNewestAppVersion: () => async () => undefined,
}));
// The rest of this module must stay real: the screens also get `actualEquipmentType` and
// `getEquipmentTypesLocal` from it through their bindings.
jest.mock('../../install/equipmentTypeOperations', () => ({
  ...jest.requireActual('../../install/equipmentTypeOperations'),
  fetchEquipmentTypes: () => async () => undefined,
}));
jest.mock('../../settings/SetUserPreferences', () => ({ SetUserPreferences: () => null }));

/**
 * Replaced before each test; helpers such as `isScanning` read the variable when called, so they
 * see the current test's store.
 */
let store: AppStore;

/**
 * Moves the fake clock on in steps, each in its own `act`, so that React renders what one step
 * changed before the next begins. The time is rounded up to whole steps: 120 ms at the default
 * step makes three steps, 150 ms. With `ms` 0 the loop is not entered, so `run(0, 0)` fires no
 * timer and only yields to pending promises. A step of 0 is allowed only there; with a positive
 * `ms` the loop would not end.
 */
async function run(ms: number, step = 50): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
  }
}

const scanCaption = () => screen.getByTestId('scan-button-caption');
const isScanning = () => store.getState().devices.isScanning;

// Storage is emptied before the store is started, and the spies are in place before the render,
// since the screen's start-up checks call both storage service methods.
beforeEach(async () => {
  await AsyncStorage.clear();
  store = startSimulatedStore();
  // The stop timer, the alerts and the snack bar live outside the store, so a new store does not
  // reset them.
  scanStopTimer.clear();
  closeAllAlerts();
  snackBarControl.dismiss();
  jest.spyOn(AzureStorageServiceInstance, 'downloadNewestFirmware').mockResolvedValue();
  jest.spyOn(AzureStorageServiceInstance, 'getFirmwareListFromBlob').mockResolvedValue([]);
  render(
    <Provider store={store}>
      <Main navigation={{ dispatch: jest.fn(), getState: () => undefined }} />
    </Provider>,
  );
});

afterEach(endAppTest);

describe('scan', () => {
  it('Bluetooth switched off during a scan ends it; switched on again, the user scans at once', async () => {
    // The adapter goes off 2500 ms into the scan. The first look, at 2200 ms, comes before that;
    // the second, at 3700 ms after mounting, comes after it, even if the scan began somewhat later
    // than the mount.
    simulatedFleet.setAdapterFaults({ offDuringScanAfterMs: 2500 });
    await run(2200);
    expect(isScanning()).toBe(true);
    expect(scanStopTimer.isArmed()).toBe(true);
    // The F in the pattern keeps to rows named by monitor id; `device-row-signal` and
    // `device-row-no-signal` do not match.
    expect(screen.getAllByTestId(/^device-row-F/).length).toBeGreaterThan(0);

    await run(1500);
    expect(isScanning()).toBe(false);
    expect(scanStopTimer.isArmed()).toBe(false);
    expect(scanCaption()).toHaveTextContent(localized('ScanForDevice'));
    // Comparing the whole array also proves that no second alert was opened.
    expect(getOpenAlerts()).toEqual([
      expect.objectContaining({ title: localized('Popup_TurnOnBluetooth_Title') }),
    ]);
    // no batch arrives any more
    const listed = store.getState().devices.devices;
    await run(3000);
    // `toBe` compares the reference, so even a batch that rebuilt the list with equal contents
    // would fail here.
    expect(store.getState().devices.devices).toBe(listed);

    closeAllAlerts();
    simulatedFleet.setAdapterState(BleState.PoweredOn);
    // One press has to be enough: a scanning flag left true would make the button stop a scan
    // instead of starting one.
    fireEvent.press(screen.getByTestId('scan-button'));
    await run(1500);
    expect(isScanning()).toBe(true);
    expect(scanCaption()).toHaveTextContent(localized('StopScan'));
    expect(store.getState().devices.devices.length).toBeGreaterThan(0);
  });
});

describe('Bluetooth off', () => {
  it('marks the listed monitors out of reach and a connect says Bluetooth is off', async () => {
    await AsyncStorage.setItem('Firmwares', '[]');
    await run(2200);
    expect(screen.queryByTestId('bluetooth-off')).toBeNull();
    expect(screen.getAllByTestId('device-row-signal').length).toBeGreaterThan(0);

    act(() => simulatedFleet.setAdapterState(BleState.PoweredOff));
    await run(200);
    // The switch-off may open an alert of its own; it is closed so that what follows concerns the
    // list and the connect only.
    closeAllAlerts();
    expect(screen.getByTestId('bluetooth-off')).toHaveTextContent(localized('BluetoothOffNotInRange'));
    expect(screen.queryAllByTestId('device-row-signal')).toEqual([]);
    expect(screen.getAllByTestId('device-row-no-signal').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId(`device-row-${FLEET.normal51}`));
    await run(0, 0);
    fireEvent.press(screen.getByTestId('connect-connect'));
    // Polls every 250 ms, for 60 turns at most, and stops at the first text, because a snack bar
    // may be gone again by the end of a long wait. If none appears the array stays empty and the
    // comparison below fails.
    const shown: (string | undefined)[] = [];
    for (let t = 0; t < 15000 && shown.length === 0; t += 250) {
      await run(250, 250);
      const text = snackBarControl.getCurrent()?.text;
      if (text) shown.push(text);
    }
    expect(shown).toEqual([localized('Error_BluetoothOff')]);

    act(() => simulatedFleet.setAdapterState(BleState.PoweredOn));
    await run(200);
    expect(screen.queryByTestId('bluetooth-off')).toBeNull();
  });
});

describe('connect dialog', () => {
  // Waits until the monitors are listed, then opens the dialog and presses connect. It returns
  // with the attempt still under way, so faults must be set before the call.
  async function pressConnect(id: string): Promise<void> {
    await AsyncStorage.setItem('Firmwares', '[]');
    await run(2200);
    fireEvent.press(screen.getByTestId(`device-row-${id}`));
    await run(0, 0);
    fireEvent.press(screen.getByTestId('connect-connect'));
  }

  // The last column is the time at which the user gives up. It lies inside the delay of its fault:
  // 1000 ms of the 8000 ms connection, and 8000 ms of the 25000 ms answer.
  it.each([
    ['a monitor slow to connect', { connectionDelayMs: 8000 }, 1000],
    ['a monitor slow to answer its reads', { gattDelayMs: 25000 }, 8000],
  ])('%s can be given up at once, and stays disconnected', async (_name, faults, waitMs) => {
    simulatedFleet.setFaults(FLEET.normal51, faults);
    await pressConnect(FLEET.normal51);
    await run(waitMs, 250);
    expect(screen.getByTestId('connect-cancel')).toBeEnabled();
    fireEvent.press(screen.getByTestId('connect-cancel'));
    await run(0, 0);
    expect(screen.queryByTestId('connect-view')).toBeNull();
    expect(screen.queryByTestId('waiting-view')).toBeNull();

    // Runs far beyond both delays, so a connection or an answer arriving after the cancel would
    // show up here. The step of 500 ms keeps this to 180 renders instead of 1800.
    await run(90000, 500);
    expect(simulatedFleet.isConnectedAnywhere(FLEET.normal51)).toBe(false);
    expect(screen.queryByTestId('waiting-view')).toBeNull();
    // the next tap starts afresh
    fireEvent.press(screen.getByTestId(`device-row-${FLEET.normal51}`));
    await run(0, 0);
    expect(screen.getByTestId('connect-connect')).toBeEnabled();
  });
});

describe('search', () => {
  it('a search that matches none of the monitors found says so', async () => {
    await run(2200);
    // Checked before the search too, so that the text below can only come from the filter.
    expect(screen.queryByTestId('no-match')).toBeNull();
    fireEvent.changeText(screen.getByTestId('scan-search-input'), 'no such pump');
    await run(0, 0);
    expect(screen.queryAllByTestId(/^device-row-F/)).toEqual([]);
    expect(screen.getByTestId('no-match')).toHaveTextContent(localized('NoUnitMatchesFilter'));
    // Emptying the field must take the message away again, without a new scan.
    fireEvent.changeText(screen.getByTestId('scan-search-input'), '');
    await run(0, 0);
    expect(screen.queryByTestId('no-match')).toBeNull();
  });
});

describe('wink', () => {
  // Looked up anew at each press, since a monitor that starts winking moves to another section of
  // the list.
  const row = () => screen.getByTestId(`device-row-${FLEET.normal51}`);

  // The same button starts and stops: `sendWink` chooses by the record's `isWinking`. The 2500 ms
  // leave time for the connection, the write and the disconnect.
  async function pressWinkButton(): Promise<void> {
    fireEvent(row(), 'onLongPress');
    await run(0, 0);
    fireEvent.press(screen.getByTestId('wink-send'));
    await run(2500);
  }

  it('a stop the monitor does not take keeps the monitor marked winking and says so', async () => {
    await run(2500);
    await pressWinkButton();
    expect(simulatedFleet.monitor(FLEET.normal51).isWinking).toBe(true);
    // the scan goes on after the wink's disconnect, and so does its stop timer
    expect(isScanning()).toBe(true);
    expect(scanStopTimer.isArmed()).toBe(true);
    expect(within(screen.getByTestId('device-list')).getByTestId('section-Winking')).toBeTruthy();

    // The fault is set only after the first wink went through. The record is now marked winking,
    // so the next press sends a stop, and it is this write that fails.
    simulatedFleet.setFaults(FLEET.normal51, { failWrites: ['wink'] });
    // Removes the bar of the successful start, so the text read below belongs to the stop.
    snackBarControl.dismiss();
    await pressWinkButton();
    expect(snackBarControl.getCurrent()?.text).toBe(
      localizedInterpolation('Error_Connect_Disconnected', {
        id: simulatedFleet.monitor(FLEET.normal51).name,
      }),
    );
    expect(store.getState().devices.devices.find((d) => d.id === FLEET.normal51)?.isWinking).toBe(true);
    expect(screen.getByTestId('section-Winking')).toBeTruthy();
  });

  it('a wink whose link drops for good says so once, marks nothing and leaves the scan button true', async () => {
    await run(2500);
    expect(isScanning()).toBe(true);
    // Here the link is lost at the write itself, after the connection for the wink was made.
    simulatedFleet.setFaults(FLEET.normal51, { outOfRangeOnWrite: ['wink'] });
    snackBarControl.dismiss();
    // The spy still calls the real method. It collects every bar shown, whereas `getCurrent` gives
    // only the latest and could not prove that the user was told once.
    const shown = jest.spyOn(snackBarControl, 'show');
    await pressWinkButton();
    // Time for a reconnect or a lost-link alert to appear, neither of which may follow a wink.
    await run(15000, 100);
    expect(getOpenAlerts()).toEqual([]);
    const texts = shown.mock.calls.map(([bar]) => (bar as { text: string }).text);
    expect(texts).toEqual([
      localizedInterpolation('Error_Connect_Disconnected', {
        id: simulatedFleet.monitor(FLEET.normal51).name,
      }),
    ]);
    // Accepts false as well as undefined, as a monitor that never winked need not carry the flag.
    expect(store.getState().devices.devices.find((d) => d.id === FLEET.normal51)?.isWinking).not.toBe(true);
    expect(screen.queryByTestId('section-Winking')).toBeNull();
    expect(isScanning()).toBe(true);
    expect(scanCaption()).toHaveTextContent(localized('StopScan'));
  });
});

describe('connect', () => {
  it.each<[string, MonitorFaults]>([
    ['refuses every connection', { refuseConnection: true }],
    ['fails its service discovery', { failDiscovery: true }],
  ])(
    'a monitor that %s: the dialog closes, the user is told, and no connection is held',
    async (_label, faults) => {
      act(() => netStatusChanged(true)(store.dispatch));
      await run(2500);
      // Set after the scan has listed the monitor, so only the connection meets the fault.
      simulatedFleet.setFaults(FLEET.normal51, faults);
      fireEvent.press(screen.getByTestId(`device-row-${FLEET.normal51}`));
      fireEvent.press(screen.getByTestId('connect-connect'));
      await run(4000);
      expect(screen.queryByTestId('connect-view')).toBeNull();
      expect(snackBarControl.getCurrent()?.text).toBe(localized('Error_CouldNotConnect'));
      expect(simulatedFleet.monitor(FLEET.normal51).isConnected).toBe(false);
      // Looked at again after 15 seconds, so that a late retry which takes hold of the monitor is
      // noticed.
      await run(15000, 100);
      expect(simulatedFleet.monitor(FLEET.normal51).isConnected).toBe(false);
      expect(getOpenAlerts()).toEqual([]);
    },
  );
});

describe('stored records', () => {
  it('a stored record with a member of the wrong type does not keep the monitor from connecting', async () => {
    // An older app version (or a damaged store) left a number where the revision text belongs.
    await AsyncStorage.setItem(
      `qv_${FLEET.normal51}`,
      JSON.stringify({
        id: FLEET.normal51,
        firmwareRevision: 5,
        serialNumber: 'S1',
        lastUpdated: '2020-01-01T00:00:00.000Z',
      }),
    );
    await AsyncStorage.setItem('Firmwares', '[]');
    await run(2500);
    fireEvent.press(screen.getByTestId(`device-row-${FLEET.normal51}`));
    await run(500);
    fireEvent.press(screen.getByTestId('connect-connect'));
    await run(8000);
    expect(snackBarControl.getCurrent()?.text).not.toBe(localized('Error_CouldNotConnect'));
    // The stored value was the number 5; the text '5.1.0' shows that the stored member did not end
    // up in the connected device.
    expect(store.getState().devices.currDevice).toMatchObject({
      id: FLEET.normal51,
      firmwareRevision: '5.1.0',
    });
  });
});
