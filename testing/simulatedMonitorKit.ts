// Shared set-up of the tests that run screens and services against the
// simulated monitors through the real store and BLE link: a fresh store,
// a monitor connected as the connect flow does, and fake time in steps.
import { act } from '@testing-library/react-native';

import { buildStore, type AppStore } from '../app/store';
import { BleServiceInstance } from '../device/BLEService';
import { connectToDevice } from '../device/deviceOperations';
import type { PumpMonitor } from '../device/PumpMonitor';
import { getServiceApi } from '../device/ServiceApi';
import { simulatedFleet, type SimulatedMonitor } from '../platform/ble/simulated';

/** Fake timers, the simulated fleet as it starts, and a new store the link reports into. */
export function startSimulatedStore(): AppStore {
  jest.useFakeTimers();
  simulatedFleet.reset();
  const store = buildStore();
  BleServiceInstance.initialize(store);
  return store;
}

/** Stops the link's subscriptions and timers, restores the spies and the real clock. */
export function endSimulatedStore(): void {
  BleServiceInstance.clearAllSubscriptionsAndIntervals();
  BleServiceInstance.clearAllTimeOuts();
  jest.restoreAllMocks();
  jest.clearAllTimers();
  jest.useRealTimers();
}

/** Record fields taken from the monitor's advertised status. */
export const withStatusMode = (monitor: SimulatedMonitor): Partial<PumpMonitor> => ({
  statusMode: monitor.statusMode,
});

/**
 * Connects the store to a simulated monitor as the connect flow does, from the
 * record a scan lists (its name and the catalogue of its firmware, with
 * `fields` on top), and answers the store's current device.
 */
export async function connectSimulatedMonitor(
  store: AppStore,
  id: string,
  fields: (monitor: SimulatedMonitor) => Partial<PumpMonitor> = () => ({}),
): Promise<PumpMonitor> {
  const monitor = simulatedFleet.monitor(id);
  const record: PumpMonitor = {
    id,
    name: monitor.name,
    serviceApi: getServiceApi(monitor.firmwareRevision),
    firmwareRevision: monitor.firmwareRevision,
    ...fields(monitor),
  };
  const done = (await connectToDevice(record))(store.dispatch);
  await jest.advanceTimersByTimeAsync(3000);
  expect(await done).toBe(true);
  return store.getState().devices.currDevice!;
}

/**
 * Lets `ms` of fake time pass in `steps` equal steps, each in its own act(),
 * so that work started by renders and by the monitor's answers runs too.
 */
export async function advanceInSteps(ms: number, steps: number): Promise<void> {
  for (let i = 0; i < steps; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms / steps);
    });
  }
}
