// In the browser there is no installed app and no phone brand: the version texts are
// absent (callers fall back to the configured version) and the platform is "web".
// A test under Node stands in for a phone with `setSimulatedDeviceInfo` from ./testing.
import type { NativeApplicationVersion, NativeBuildVersion, PlatformName } from './types';

export * from './types';

export const nativeApplicationVersion: NativeApplicationVersion = null;
export const nativeBuildVersion: NativeBuildVersion = null;

interface Simulated {
  platformOS?: PlatformName;
  brand?: string | null;
}

let simulated: Simulated = {};

export function getPlatformOS(): PlatformName {
  return simulated.platformOS ?? 'web';
}

export function getDeviceBrand(): string | null {
  return simulated.brand === undefined ? null : simulated.brand;
}

/** Replaces the reported platform and brand; fields left out go back to the browser's values. */
export function setSimulatedDeviceInfo(values: Simulated): void {
  simulated = { ...values };
}
