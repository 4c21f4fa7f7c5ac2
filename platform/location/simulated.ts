import type { LocationServices } from './types';

// This machine: location services are on; tests can switch them off.
let enabled = true;
let settingsOpened = 0;

export const simulatedLocation = {
  setEnabled(value: boolean): void {
    enabled = value;
  },
  /** How often the settings page was asked for. */
  get settingsOpened(): number {
    return settingsOpened;
  },
  reset(): void {
    enabled = true;
    settingsOpened = 0;
  },
};

export const locationServicesImpl: LocationServices = {
  isLocationEnabled: async () => enabled,
  openLocationSettings: async () => {
    settingsOpened++;
  },
};
