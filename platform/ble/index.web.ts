// This machine's BLE central: the simulated one, over the default fleet of monitors.
import { simulatedFleet } from './simulated/shared';
import type { BleCentral } from './types';

export * from './types';

export function createBleCentral(): BleCentral {
  return simulatedFleet.createCentral();
}

// End-to-end tests in the browser drive the monitors from here.
(globalThis as { __qvSim?: unknown }).__qvSim = simulatedFleet;
