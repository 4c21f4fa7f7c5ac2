// Rendering of the main screen in its tests, with timers fake and the device
// operations replaced by ./mainTestFakes; set-up and reset go through testing/testKit.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { buildStore, type AppStore } from '../../app/store';
import { BleServiceInstance } from '../../device/BLEService';
import { DevicesReceivedAction } from '../../device/deviceActions';
import type { PumpMonitor } from '../../device/PumpMonitor';
import { AzureStorageServiceInstance } from '../../firmware/AzureStorageService';
import { advanceRendered, endAppTest, resetAppGlobals } from '../../testing/testKit';
import { Main } from './Main';
import { fakePeripheral, resetFakes } from './mainTestFakes';
import { bindSubsystems } from '../../app/subsystemBindings';

// The screens get what the composition root hands them.
bindSubsystems();

export { advanceRendered, advanceUntil } from '../../testing/testKit';

export interface RenderedMain {
  store: AppStore;
  navigation: { dispatch: jest.Mock; getState: () => undefined };
}

/**
 * Every app global at its start (testing/testKit.ts) and the fakes emptied;
 * Bluetooth counts as on and the firmware catalogue as empty.
 */
export async function startMainTest(): Promise<void> {
  resetFakes();
  await resetAppGlobals();
  jest.spyOn(BleServiceInstance, 'promptForEnableBluetoothIfDisabled').mockResolvedValue(true);
  jest.spyOn(AzureStorageServiceInstance, 'downloadNewestFirmware').mockResolvedValue();
  jest.spyOn(AzureStorageServiceInstance, 'getFirmwareListFromBlob').mockResolvedValue([]);
}

export const endMainTest = endAppTest;

/** Renders "Main" and lets its first scan start (which empties the list). */
export async function renderMain(store: AppStore = buildStore(), params?: object): Promise<RenderedMain> {
  const navigation = { dispatch: jest.fn(), getState: () => undefined };
  render(
    <Provider store={store}>
      <Main navigation={navigation} route={{ params }} />
    </Provider>,
  );
  await advanceRendered(400);
  return { store, navigation };
}

/** A scan batch of these monitors, each with a fake handle. */
export async function scanIn(store: AppStore, records: PumpMonitor[]): Promise<void> {
  await act(async () => {
    store.dispatch(
      DevicesReceivedAction(records.map((r) => ({ ...r, bleDevice: fakePeripheral(r.id, r.name) }))),
    );
  });
  await advanceRendered(0);
}

/** The route names and parameters navigated to, in order. */
export function navigations(navigation: RenderedMain['navigation']): { name: string; params?: object }[] {
  return navigation.dispatch.mock.calls.map(([action]) => ({
    name: (action as { payload: { name: string } }).payload.name,
    params: (action as { payload: { params?: object } }).payload.params,
  }));
}
