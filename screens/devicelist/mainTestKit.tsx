// Rendering of the main screen in its tests, with timers fake and the device
// operations replaced by ./mainTestFakes.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { buildStore, type AppStore } from '../../app/store';
import { snackBarControl } from '../../core/ui/MxSnackBar';
import { BleServiceInstance } from '../../device/BLEService';
import { DevicesReceivedAction } from '../../device/deviceActions';
import type { PumpMonitor } from '../../device/PumpMonitor';
import { AzureStorageServiceInstance } from '../../firmware/AzureStorageService';
import { closeAllAlerts } from '../../platform/alert/testing';
import { Main } from './Main';
import { fakePeripheral, resetFakes } from './mainTestFakes';
import { scanStopTimer } from './scanStart';
import { bindSubsystems } from '../../app/subsystemBindings';

// The screens get what the composition root hands them.
bindSubsystems();

export interface RenderedMain {
  store: AppStore;
  navigation: { dispatch: jest.Mock; getState: () => undefined };
}

/**
 * Fake timers, the fakes and stored values emptied, no alert or snack bar
 * left over; Bluetooth counts as on and the firmware catalogue as empty.
 */
export async function startMainTest(): Promise<void> {
  jest.useFakeTimers();
  resetFakes();
  scanStopTimer.clear();
  closeAllAlerts();
  snackBarControl.dismiss();
  await AsyncStorage.clear();
  jest.spyOn(BleServiceInstance, 'promptForEnableBluetoothIfDisabled').mockResolvedValue(true);
  jest.spyOn(AzureStorageServiceInstance, 'downloadNewestFirmware').mockResolvedValue();
  jest.spyOn(AzureStorageServiceInstance, 'getFirmwareListFromBlob').mockResolvedValue([]);
}

export function endMainTest(): void {
  jest.useRealTimers();
  jest.restoreAllMocks();
}

/**
 * Moves the fake clock on in small steps, each in its own act(): React runs the
 * updates of an act() (and the callbacks of their setState) only when it ends,
 * so the flow's chains of awaits and updates advance step by step as on a phone.
 */
export async function advance(ms: number, stepMs = 10): Promise<void> {
  let left = ms;
  do {
    const step = Math.min(left, stepMs);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}

/** Moves the clock on 1 ms at a time until the condition holds (fails after `maxMs`). */
export async function advanceUntil(condition: () => boolean, maxMs = 5000): Promise<void> {
  for (let waited = 0; !condition(); waited++) {
    if (waited >= maxMs) throw new Error(`Condition not met within ${maxMs} ms`);
    await advance(1);
  }
}

/** Renders "Main" and lets its first scan start (which empties the list). */
export async function renderMain(store: AppStore = buildStore(), params?: object): Promise<RenderedMain> {
  const navigation = { dispatch: jest.fn(), getState: () => undefined };
  render(
    <Provider store={store}>
      <Main navigation={navigation} route={{ params }} />
    </Provider>,
  );
  await advance(400);
  return { store, navigation };
}

/** A scan batch of these monitors, each with a fake handle. */
export async function scanIn(store: AppStore, records: PumpMonitor[]): Promise<void> {
  await act(async () => {
    store.dispatch(DevicesReceivedAction(records.map((r) => ({ ...r, bleDevice: fakePeripheral(r.id, r.name) }))));
  });
  await advance(0);
}

/** The route names and parameters navigated to, in order. */
export function navigations(navigation: RenderedMain['navigation']): { name: string; params?: object }[] {
  return navigation.dispatch.mock.calls.map(([action]) => ({
    name: (action as { payload: { name: string } }).payload.name,
    params: (action as { payload: { params?: object } }).payload.params,
  }));
}
