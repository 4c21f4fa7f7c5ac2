/** The platforms the app knows; what React Native's `Platform.OS` reports. */
export type PlatformName = 'ios' | 'android' | 'web' | 'windows' | 'macos' | 'native';

/** What the app reads about the phone and the installed app. */
export interface DeviceInfo {
  /** The platform the app runs on. */
  getPlatformOS(): PlatformName;
  /** The phone's brand as the platform reports it ("HUAWEI", "google", "Apple"); null where unknown. */
  getDeviceBrand(): string | null;
}

/** The installed app's version text; null where the platform reports none. */
export type NativeApplicationVersion = string | null;
/** The installed app's build number text; null where the platform reports none. */
export type NativeBuildVersion = string | null;
