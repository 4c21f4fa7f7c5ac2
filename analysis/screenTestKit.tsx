// Shared set-up of the vibration screens' tests: the app's store on the
// simulated monitors, a connected monitor, the current route and time steps.
import type { AppStore } from '../app/store';
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation';
import type { PumpMonitor } from '../device/PumpMonitor';
import { simulatedFleet } from '../platform/ble/simulated';
import {
  advanceInSteps,
  connectSimulatedMonitor,
  endAppTest,
  startSimulatedStore,
  withStatusMode,
} from '../testing/testKit';

export interface ScreenTest {
  store: AppStore;
  route: { current: string };
  navigation: NavigationLike & { dispatch: jest.Mock };
}

export function startScreenTest(initialRoute: string): ScreenTest {
  const store = startSimulatedStore();
  const route = { current: initialRoute };
  jest.spyOn(NavigationServiceInstance, 'getCurrentRoute').mockImplementation(() => route.current);
  const root = { getState: () => undefined, dispatch: jest.fn() };
  const navigation = {
    getState: () => undefined,
    dispatch: jest.fn(),
    getParent: () => root,
  } as NavigationLike & {
    dispatch: jest.Mock;
  };
  return { store, route, navigation };
}

export const endScreenTest = endAppTest;

/** Connects as the connect flow does, with the record's status read from the monitor. */
export const connect = (
  store: AppStore,
  id: string,
  extra: Partial<PumpMonitor> = {},
): Promise<PumpMonitor> =>
  connectSimulatedMonitor(store, id, (monitor) => ({ ...withStatusMode(monitor), ...extra }));

/** Lets time pass in steps, so work started by renders and transfers runs too. */
export const pass = (ms = 10000, steps = 50): Promise<void> => advanceInSteps(ms, steps);

/** Names of the characteristics written on the monitor, in order. */
export const writtenNames = (id: string, names: readonly string[]): string[] =>
  simulatedFleet
    .writesTo(id)
    .map((w) => w.characteristic)
    .filter((name) => names.includes(name));
