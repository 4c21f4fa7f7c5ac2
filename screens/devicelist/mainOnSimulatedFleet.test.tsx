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
import { FLEET, simulatedFleet } from '../../platform/ble/simulated';
import { endSimulatedStore, startSimulatedStore } from '../../testing/simulatedMonitorKit';
import { Main } from './Main';
import { scanStopTimer } from './scanStart';
import { bindSubsystems } from '../../app/subsystemBindings';

// The screens get what the composition root hands them.
bindSubsystems();

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
jest.mock('../../firmware/appVersionOperations', () => ({
  fetchFirmwares: () => async () => undefined,
  fetchIsUpdateAvailable: () => async () => undefined,
  getNewestAppVersion: () => async () => undefined,
}));
jest.mock('../../install/equipmentTypeOperations', () => ({
  ...jest.requireActual('../../install/equipmentTypeOperations'),
  fetchEquipmentTypes: () => async () => undefined,
}));
jest.mock('../../settings/SetUserPreferences', () => ({ SetUserPreferences: () => null }));

let store: AppStore;

async function run(ms: number, step = 50): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
  }
}

const scanCaption = () => screen.getByTestId('scan-button-caption');
const isScanning = () => store.getState().devices.isScanning;

beforeEach(async () => {
  await AsyncStorage.clear();
  store = startSimulatedStore();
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

afterEach(endSimulatedStore);

describe('scan', () => {
  it('Bluetooth switched off during a scan ends it; switched on again, the user scans at once', async () => {
    simulatedFleet.setAdapterFaults({ offDuringScanAfterMs: 2500 });
    await run(2200);
    expect(isScanning()).toBe(true);
    expect(scanStopTimer.isArmed()).toBe(true);
    expect(screen.getAllByTestId(/^device-row-F/).length).toBeGreaterThan(0);

    await run(1500);
    expect(isScanning()).toBe(false);
    expect(scanStopTimer.isArmed()).toBe(false);
    expect(scanCaption()).toHaveTextContent(localized('ScanForDevice'));
    expect(getOpenAlerts()).toEqual([expect.objectContaining({ title: localized('Popup_TurnOnBluetooth_Title') })]);
    // no batch arrives any more
    const listed = store.getState().devices.devices;
    await run(3000);
    expect(store.getState().devices.devices).toBe(listed);

    closeAllAlerts();
    simulatedFleet.setAdapterState(BleState.PoweredOn);
    fireEvent.press(screen.getByTestId('scan-button'));
    await run(1500);
    expect(isScanning()).toBe(true);
    expect(scanCaption()).toHaveTextContent(localized('StopScan'));
    expect(store.getState().devices.devices.length).toBeGreaterThan(0);
  });
});

describe('wink', () => {
  const row = () => screen.getByTestId(`device-row-${FLEET.normal51}`);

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

    simulatedFleet.setFaults(FLEET.normal51, { failWrites: ['wink'] });
    snackBarControl.dismiss();
    await pressWinkButton();
    expect(snackBarControl.getCurrent()?.text).toBe(
      localizedInterpolation('Error_Connect_Disconnected', { id: simulatedFleet.monitor(FLEET.normal51).name }),
    );
    expect(store.getState().devices.devices.find((d) => d.id === FLEET.normal51)?.isWinking).toBe(true);
    expect(screen.getByTestId('section-Winking')).toBeTruthy();
  });
});
