import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { NativeApplicationVersion, NativeBuildVersion, PlatformName } from './types';

export * from './types';

export const nativeApplicationVersion: NativeApplicationVersion = Application.nativeApplicationVersion;
export const nativeBuildVersion: NativeBuildVersion = Application.nativeBuildVersion;

export function getPlatformOS(): PlatformName {
  return Platform.OS;
}

export function getDeviceBrand(): string | null {
  return Device.brand;
}
