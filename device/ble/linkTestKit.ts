// Shared set-up of the link's tests: the app's store with an action recorder,
// the link initialised on the simulated fleet, and helpers that drive Jest's
// fake timers until a call completes.
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';

import { rootReducer } from '../../app/rootReducer';
import type { AppStore } from '../../app/store';
import { closeAllAlerts } from '../../platform/alert/testing';
import { simulatedFleet } from '../../platform/ble/simulated/shared';
import { clearTelemetryRecords } from '../../platform/telemetry';
import { BleServiceInstance, DefaultBtConnectionOptions } from '../BLEService';
import { DevicesReceivedAction } from '../deviceActions';
import type { PumpMonitor } from '../PumpMonitor';
import { getServiceApi } from '../ServiceApi';

export const fleet = simulatedFleet;
export const link = BleServiceInstance;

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

export function startLinkTest(): LinkTestContext {
  jest.useFakeTimers();
  fleet.reset();
  closeAllAlerts();
  clearTelemetryRecords();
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

export async function endLinkTest(): Promise<void> {
  link.stopScanning();
  link.clearAllSubscriptionsAndIntervals();
  link.clearAllTimeOuts();
  const manager = link.manager;
  await manager?.destroy();
  fleet.dispose();
  closeAllAlerts();
  jest.clearAllTimers();
  jest.useRealTimers();
}

export const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Advances the fake clock in small steps until the promise settles (or `ms` have passed). */
export async function settle<T>(promise: Promise<T>, ms = 20000, step = 10): Promise<T> {
  let result: { ok: true; value: T } | { ok: false; error: unknown } | undefined;
  promise.then(
    (value) => (result = { ok: true, value }),
    (error) => (result = { ok: false, error }),
  );
  for (let t = 0; t < ms && !result; t += step) await advance(step);
  if (!result) throw new Error(`call did not complete within ${ms} ms`);
  if (!result.ok) throw result.error;
  return result.value;
}

/** Whether the promise settled (without advancing time). */
export async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

/**
 * Connects to a simulated monitor as the connect flow does (connect,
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
