// Android: react-native's PermissionsAndroid.
import { Permission, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionRationale, PermissionResult, Permissions, RuntimePermission } from './types';

export * from './types';

const NATIVE: Record<RuntimePermission, Permission> = {
  ACCESS_FINE_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  ACCESS_COARSE_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  BLUETOOTH_SCAN: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
  BLUETOOTH_CONNECT: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  CAMERA: PermissionsAndroid.PERMISSIONS.CAMERA,
};

function apiLevel(): number {
  // 34 and "34" both give 34; text that is no plain number, such as "17.4.1", becomes NaN and is
  // reported as 0.
  const v = Number(Platform.Version);
  return Number.isFinite(v) ? v : 0;
}

/**
 * Whatever is not one of the two named answers, undefined included, counts as 'denied', so a
 * missing entry never reads as granted.
 */
function toResult(value: string | undefined): PermissionResult {
  return value === 'granted' || value === 'never_ask_again' ? value : 'denied';
}

export const permissions: Permissions = {
  needsRuntimePermissions: () => true,
  apiLevel,
  check: (permission) => PermissionsAndroid.check(NATIVE[permission]),
  async request(permission: RuntimePermission, rationale?: PermissionRationale) {
    // buttonPositive is optional in our type but required in react-native's rationale, so 'OK'
    // fills the gap.
    const native = rationale ? { ...rationale, buttonPositive: rationale.buttonPositive ?? 'OK' } : undefined;
    return toResult(await PermissionsAndroid.request(NATIVE[permission], native));
  },
  async requestMultiple(list: RuntimePermission[]) {
    const answers = await PermissionsAndroid.requestMultiple(list.map((p) => NATIVE[p]));
    // The answers come keyed by native name and are keyed back to ours: CAMERA is looked up under
    // NATIVE.CAMERA. A permission listed twice yields one entry.
    return Object.fromEntries(list.map((p) => [p, toResult(answers[NATIVE[p]])])) as Record<
      RuntimePermission,
      PermissionResult
    >;
  },
};
