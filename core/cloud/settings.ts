// Build settings. Expo inlines each `process.env.EXPO_PUBLIC_…` read at build time,
// so every variable is read by its literal name. The defaults point at the local
// cloud stub (tools/cloud-stub), which serves the functions and the blob storage.

/** The local cloud stub's address. */
export const LocalCloudOrigin = 'http://127.0.0.1:7071';

/** The cloud functions the app calls, each with its own access key. */
export type CloudFunctionName =
  | 'GetEquipmentTypes'
  | 'NewestAppVersion'
  | 'IsUpdateAvailable'
  | 'PostDevicePictures'
  | 'GetAmountOfPictures';

export interface BuildSettings {
  /** Origin of the cloud functions: a bare host name is used over "https://". */
  functionsOrigin: string;
  /** Origin of the blob storage that holds the firmware containers. */
  blobStorageOrigin: string;
  /** Origin of the storage that serves the China edition's package file. */
  apkStorageOrigin: string;
  functionKeys: Readonly<Record<CloudFunctionName, string>>;
  /** Instrumentation key of the telemetry service. */
  appInsightsKey: string;
  /** The maker's 16-bit Bluetooth company identifier, as advertised in manufacturer data. */
  companyIdentifier: number;
  feedbackFormUrl: string;
  iosStoreLink: string;
  playStoreLink: string;
  huaweiStoreLink: string;
  isAppChinaEdition: boolean;
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** An origin without a trailing "/"; a bare host name gets "https://". */
export function toOrigin(value: string | undefined, fallback: string): string {
  const origin = text(value, fallback).replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(origin) ? origin : `https://${origin}`;
}

function flag(value: string | undefined): boolean {
  return /^(1|true|yes|on)$/i.test(value?.trim() ?? '');
}

/** A 16-bit identifier given as decimal or as "0x" hexadecimal text. */
function companyId(value: string | undefined, fallback: number): number {
  const raw = value?.trim();
  if (!raw) return fallback;
  const parsed = /^0x[0-9a-f]+$/i.test(raw)
    ? parseInt(raw.slice(2), 16)
    : /^\d+$/.test(raw)
      ? Number(raw)
      : NaN;
  return Number.isInteger(parsed) && parsed >= 0 && parsed <= 0xffff ? parsed : fallback;
}

// Keys the local stub accepts; they open nothing else.
export const LocalTestFunctionKeys: Readonly<Record<CloudFunctionName, string>> = Object.freeze({
  GetEquipmentTypes: 'local-test-key-GetEquipmentTypes-000000000000000000000==',
  NewestAppVersion: 'local-test-key-NewestAppVersion-0000000000000000000000==',
  IsUpdateAvailable: 'local-test-key-IsUpdateAvailable-000000000000000000000==',
  PostDevicePictures: 'local-test-key-PostDevicePictures-00000000000000000000==',
  GetAmountOfPictures: 'local-test-key-GetAmountOfPictures-0000000000000000000==',
});

export const Settings: Readonly<BuildSettings> = Object.freeze({
  functionsOrigin: toOrigin(process.env.EXPO_PUBLIC_FUNCTIONS_HOST, LocalCloudOrigin),
  blobStorageOrigin: toOrigin(process.env.EXPO_PUBLIC_BLOB_STORAGE_HOST, LocalCloudOrigin),
  apkStorageOrigin: toOrigin(process.env.EXPO_PUBLIC_APK_STORAGE_HOST, LocalCloudOrigin),
  functionKeys: Object.freeze({
    GetEquipmentTypes: text(
      process.env.EXPO_PUBLIC_KEY_GET_EQUIPMENT_TYPES,
      LocalTestFunctionKeys.GetEquipmentTypes,
    ),
    NewestAppVersion: text(
      process.env.EXPO_PUBLIC_KEY_NEWEST_APP_VERSION,
      LocalTestFunctionKeys.NewestAppVersion,
    ),
    IsUpdateAvailable: text(
      process.env.EXPO_PUBLIC_KEY_IS_UPDATE_AVAILABLE,
      LocalTestFunctionKeys.IsUpdateAvailable,
    ),
    PostDevicePictures: text(
      process.env.EXPO_PUBLIC_KEY_POST_DEVICE_PICTURES,
      LocalTestFunctionKeys.PostDevicePictures,
    ),
    GetAmountOfPictures: text(
      process.env.EXPO_PUBLIC_KEY_GET_AMOUNT_OF_PICTURES,
      LocalTestFunctionKeys.GetAmountOfPictures,
    ),
  }),
  appInsightsKey: text(process.env.EXPO_PUBLIC_APP_INSIGHTS_KEY, '00000000-0000-0000-0000-000000000000'),
  // 0xFFFF is the identifier set aside for tests.
  companyIdentifier: companyId(process.env.EXPO_PUBLIC_BLE_COMPANY_ID, 0xffff),
  feedbackFormUrl: text(process.env.EXPO_PUBLIC_FEEDBACK_FORM_URL, `${LocalCloudOrigin}/feedback`),
  iosStoreLink: text(
    process.env.EXPO_PUBLIC_IOS_STORE_LINK,
    'itms-apps://apps.apple.com/us/app/quorvane/id0000000000',
  ),
  playStoreLink: text(
    process.env.EXPO_PUBLIC_PLAY_STORE_LINK,
    'https://play.google.com/store/apps/details?id=com.quorvane.mxpumpmonitorapp',
  ),
  huaweiStoreLink: text(
    process.env.EXPO_PUBLIC_HUAWEI_STORE_LINK,
    'https://appgallery.huawei.com/#/app/C000000000',
  ),
  isAppChinaEdition: flag(process.env.EXPO_PUBLIC_CHINA_EDITION),
});
