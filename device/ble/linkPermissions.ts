import { permissions, type RuntimePermission } from '../../platform/permissions';
import { telemetry } from '../../platform/telemetry';

/** Android phones ask for run-time permissions; iOS and this machine do not. */
export function needsRuntimePermissions(): boolean {
  return permissions.needsRuntimePermissions();
}

// From API level 31 the scan permission is declared "neverForLocation": scanning and connecting
// need the two Bluetooth permissions and no location. Before that a scan needs fine location,
// which is asked together with coarse location, as Android expects.
const FirstApiLevelWithBluetoothPermissions = 31;

function requiredPermissions(): RuntimePermission[] {
  return permissions.apiLevel() >= FirstApiLevelWithBluetoothPermissions
    ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']
    : ['ACCESS_FINE_LOCATION'];
}

function requestedPermissions(): RuntimePermission[] {
  return permissions.apiLevel() >= FirstApiLevelWithBluetoothPermissions
    ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']
    : ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];
}

let blocked = false;

/** True when the last request was refused for good ("don't ask again"): only the settings can allow it. */
export function linkPermissionsBlocked(): boolean {
  return needsRuntimePermissions() && blocked;
}

/** True when the scan and connect permissions of this API level are granted (asked in order). */
export async function linkPermissionsGranted(): Promise<boolean> {
  if (!needsRuntimePermissions()) return true;
  const required = requiredPermissions();
  for (const permission of required) {
    try {
      if (!(await permissions.check(permission))) return false;
    } catch {
      return false;
    }
  }
  blocked = false;
  return true;
}

/** One request for the permissions of this API level, then whether they are granted. */
export async function requestLinkPermissions(): Promise<boolean> {
  if (!needsRuntimePermissions()) return true;
  try {
    const answers = await permissions.requestMultiple(requestedPermissions());
    const required = requiredPermissions();
    blocked = required.some((permission) => answers[permission] === 'never_ask_again');
  } catch (error) {
    telemetry.logErrorWithObject('Error_Permissions', error, 'askLocationAndBluetoothPermission');
  }
  return linkPermissionsGranted();
}
