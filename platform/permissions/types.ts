/** The run-time permissions the app asks for on Android. */
export type RuntimePermission =
  'ACCESS_FINE_LOCATION' | 'ACCESS_COARSE_LOCATION' | 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT' | 'CAMERA';

/** What a request answers (react-native's PermissionsAndroid results). */
export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** The explanation shown before the system's permission dialog. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

export interface Permissions {
  /** Whether this platform asks for run-time permissions at all (Android). */
  needsRuntimePermissions(): boolean;
  /** The Android API level (the platform version as a number); 0 on other platforms. */
  apiLevel(): number;
  check(permission: RuntimePermission): Promise<boolean>;
  request(permission: RuntimePermission, rationale?: PermissionRationale): Promise<PermissionResult>;
  /** One request for several permissions; the answer has an entry for each. */
  requestMultiple(permissions: RuntimePermission[]): Promise<Record<RuntimePermission, PermissionResult>>;
}
