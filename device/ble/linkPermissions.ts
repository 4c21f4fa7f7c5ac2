import { permissions, type RuntimePermission } from '../../platform/permissions';
import { telemetry } from '../../platform/telemetry';

/** Android phones ask for run-time permissions; iOS and this machine do not. */
export function needsRuntimePermissions(): boolean {
  return permissions.needsRuntimePermissions();
}

/** True when the scan and connect permissions of this API level are granted (asked in order). */
export async function linkPermissionsGranted(): Promise<boolean> {
  if (!needsRuntimePermissions()) return true;
  const required: RuntimePermission[] =
    permissions.apiLevel() >= 31
      ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']
      : ['ACCESS_FINE_LOCATION'];
  for (const permission of required) {
    try {
      if (!(await permissions.check(permission))) return false;
    } catch {
      return false;
    }
  }
  return true;
}

/** One request for all three permissions, then whether they are granted. */
export async function requestLinkPermissions(): Promise<boolean> {
  if (!needsRuntimePermissions()) return true;
  try {
    await permissions.requestMultiple(['ACCESS_FINE_LOCATION', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']);
  } catch (error) {
    telemetry.logErrorWithObject('Error_Permissions', error, 'askLocationAndBluetoothPermission');
  }
  return linkPermissionsGranted();
}
