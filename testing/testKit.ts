// The Jest tests' one set-up: every module-level service, simulator and record a
// test may touch goes back to its start from one list (appGlobals), the store is
// built anew for the link to report into, and fake time moves either in one go
// (advanceClock) or in act() steps for what is rendered (advanceRendered).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';

import { rootReducer } from '../app/rootReducer';
import { buildStore, type AppStore } from '../app/store';
import { NavigationServiceInstance } from '../core/navigation';
import { snackBarControl } from '../core/ui/MxSnackBar';
import { BleServiceInstance, DefaultBtConnectionOptions } from '../device/BLEService';
import { DevicesReceivedAction } from '../device/deviceActions';
import { connectToDevice } from '../device/deviceOperations';
import type { PumpMonitor } from '../device/PumpMonitor';
import { getServiceApi } from '../device/ServiceApi';
import { OadServiceInstance } from '../firmware/OadService';
import { closeAllAlerts } from '../platform/alert/testing';
import { simulatedFleet, type SimulatedMonitor } from '../platform/ble/simulated';
import { simulatedCamera } from '../platform/camera/testing';
import { memoryFileSystem } from '../platform/fs/index.web';
import { clearOpenedUrls } from '../platform/linking/testing';
import { simulatedLocation } from '../platform/location/simulated';
import { simulatedMediaLibrary } from '../platform/medialibrary/testing';
import { setSimulatedNetwork } from '../platform/network/testing';
import { simulatedOrientation } from '../platform/orientation/testing';
import { simulatedPermissions } from '../platform/permissions/simulated';
import { resetShareRecords } from '../platform/share/testing';
import { clearTelemetryRecords } from '../platform/telemetry';
import { simulatedTorch } from '../platform/torch/testing';
import { scanStopTimer } from '../screens/devicelist/scanStart';
import { advanceClock, settle } from './fakeTime';

export { advanceClock, hasSettled, settle } from './fakeTime';

export const fleet = simulatedFleet;
export const link = BleServiceInstance;

/**
 * What a test may leave behind in a module, and how it goes back to its start.
 * Each takes effect at once (the key-value store's mock empties before its promise).
 */
export const appGlobals: readonly { name: string; reset: () => unknown }[] = [
  // jest.config.js starts the clock at the fixed instant of testing/fakeTime.ts.
  { name: 'fake timers at the fixed now', reset: () => jest.useFakeTimers() },
  { name: 'simulated fleet', reset: () => simulatedFleet.reset() },
  { name: 'alerts', reset: closeAllAlerts },
  { name: 'snack bar', reset: () => snackBarControl.dismiss() },
  { name: 'telemetry records', reset: clearTelemetryRecords },
  { name: 'key-value storage', reset: () => AsyncStorage.clear() },
  { name: 'file system', reset: () => memoryFileSystem.reset() },
  { name: 'share records', reset: resetShareRecords },
  { name: 'opened URLs', reset: clearOpenedUrls },
  { name: 'network state', reset: () => setSimulatedNetwork(undefined) },
  { name: 'navigation', reset: () => NavigationServiceInstance.initialize() },
  { name: 'scan stop timer', reset: () => scanStopTimer.clear() },
  { name: 'permissions', reset: () => simulatedPermissions.reset() },
  { name: 'camera', reset: () => simulatedCamera.reset() },
  { name: 'media library', reset: () => simulatedMediaLibrary.reset() },
  { name: 'location', reset: () => simulatedLocation.reset() },
  { name: 'orientation', reset: () => simulatedOrientation.reset() },
  { name: 'torch', reset: () => simulatedTorch.reset() },
];

/** Puts every entry of appGlobals back to its start; answers when the asynchronous ones are done. */
export async function resetAppGlobals(): Promise<void> {
  await Promise.all(appGlobals.map((entry) => entry.reset()));
}

/**
 * Ends what a test left running: the link's scan, subscriptions, timers and central,
 * the update service's, the simulated monitors' timers, open alerts, the spies, and
 * the fake clock.
 */
export async function endAppTest(): Promise<void> {
  link.stopScanning();
  link.clearAllSubscriptionsAndIntervals();
  link.clearAllTimeOuts();
  link.stopWatchingLinks();
  OadServiceInstance.clearAllSubscriptions();
  OadServiceInstance.clearAllTimeouts();
  const destroyed = link.manager?.destroy();
  fleet.dispose();
  closeAllAlerts();
  jest.restoreAllMocks();
  jest.clearAllTimers();
  jest.useRealTimers();
  await destroyed;
  // drops the destroy reported are not a test's to tell
  link.stopWatchingLinks();
}

/** Every app global at its start, and a new store the link reports into. */
export function startSimulatedStore(): AppStore {
  void resetAppGlobals();
  const store = buildStore();
  BleServiceInstance.initialize(store);
  return store;
}

export interface RecordedAction {
  type: string;
  payload?: unknown;
  /** Date.now() (fake) when it was dispatched. */
  at: number;
}

export interface LinkTestContext {
  store: AppStore;
  actions: RecordedAction[];
  types(): string[];
  /** Types of the actions dispatched from index `from` on. */
  typesSince(from: number): string[];
  count(type: string): number;
}

/** As startSimulatedStore, with a store that records every action dispatched. */
export function startLinkTest(): LinkTestContext {
  void resetAppGlobals();
  const actions: RecordedAction[] = [];
  const store = createStore(
    rootReducer,
    applyMiddleware(thunk, () => (next) => (action) => {
      const a = action as UnknownAction;
      if (typeof a === 'object' && a !== null && typeof a.type === 'string') {
        actions.push({ type: a.type, payload: a.payload, at: Date.now() });
      }
      return next(action);
    }),
  ) as AppStore;
  link.initialize(store);
  return {
    store,
    actions,
    types: () => actions.map((a) => a.type),
    typesSince: (from) => actions.slice(from).map((a) => a.type),
    count: (type) => actions.filter((a) => a.type === type).length,
  };
}

/**
 * Lets `ms` of fake time pass in steps of at most `stepMs`, each in its own act():
 * React runs the updates of an act() (and the callbacks of their setState) only
 * when it ends, so work started by renders and by the monitor's answers runs step
 * by step as on a phone. `advanceRendered(0)` is one step of 0 ms.
 */
export async function advanceRendered(ms: number, stepMs = 10): Promise<void> {
  let left = ms;
  do {
    const step = Math.min(left, stepMs);
    await act(async () => {
      await advanceClock(step);
    });
    left -= step;
  } while (left > 0);
}

/** advanceRendered in `steps` equal steps. */
export const advanceInSteps = (ms: number, steps: number): Promise<void> => advanceRendered(ms, ms / steps);

/** Lets time pass 1 ms at a time, rendered, until the condition holds (fails after `maxMs`). */
export async function advanceUntil(condition: () => boolean, maxMs = 5000): Promise<void> {
  for (let waited = 0; !condition(); waited++) {
    if (waited >= maxMs) throw new Error(`Condition not met within ${maxMs} ms`);
    await advanceRendered(1);
  }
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
  await advanceClock(3000);
  expect(await done).toBe(true);
  return store.getState().devices.currDevice!;
}

/**
 * Connects the link to a simulated monitor as the connect flow does (connect,
 * discover) and lists its record in the store, so that lost-link handling
 * finds it. Answers the record, with the catalogue of its firmware.
 */
export async function connectMonitor(
  context: LinkTestContext,
  id: string,
  requestMTU = DefaultBtConnectionOptions.requestMTU,
): Promise<PumpMonitor> {
  const monitor = fleet.monitor(id);
  const peripheral = await settle(link.connectToDevice(id, { ...DefaultBtConnectionOptions, requestMTU }));
  await settle(link.discoverAllServicesAndCharacteristicsForDevice(id));
  const record: PumpMonitor = {
    id,
    name: monitor.name,
    bleDevice: peripheral,
    serviceApi: getServiceApi(monitor.firmwareRevision),
    firmwareRevision: monitor.firmwareRevision,
  };
  context.store.dispatch(DevicesReceivedAction([record]));
  return record;
}
