// The build settings a phone release must carry. Without them it would call the local
// stub's loopback address, so a release build that lacks any refuses to start (see
// app/ReleaseSettingsMissing). Expo inlines each `process.env.EXPO_PUBLIC_…` read at
// build time, so every variable is read by its literal name.
import { isPhoneReleaseBuild } from './buildKind';

/** Settings every release needs. */
const required: Readonly<Record<string, string | undefined>> = {
  EXPO_PUBLIC_FUNCTIONS_HOST: process.env.EXPO_PUBLIC_FUNCTIONS_HOST,
  EXPO_PUBLIC_BLOB_STORAGE_HOST: process.env.EXPO_PUBLIC_BLOB_STORAGE_HOST,
  EXPO_PUBLIC_KEY_GET_EQUIPMENT_TYPES: process.env.EXPO_PUBLIC_KEY_GET_EQUIPMENT_TYPES,
  EXPO_PUBLIC_KEY_NEWEST_APP_VERSION: process.env.EXPO_PUBLIC_KEY_NEWEST_APP_VERSION,
  EXPO_PUBLIC_KEY_IS_UPDATE_AVAILABLE: process.env.EXPO_PUBLIC_KEY_IS_UPDATE_AVAILABLE,
  EXPO_PUBLIC_KEY_POST_DEVICE_PICTURES: process.env.EXPO_PUBLIC_KEY_POST_DEVICE_PICTURES,
  EXPO_PUBLIC_KEY_GET_AMOUNT_OF_PICTURES: process.env.EXPO_PUBLIC_KEY_GET_AMOUNT_OF_PICTURES,
  EXPO_PUBLIC_APP_INSIGHTS_KEY: process.env.EXPO_PUBLIC_APP_INSIGHTS_KEY,
  EXPO_PUBLIC_BLE_COMPANY_ID: process.env.EXPO_PUBLIC_BLE_COMPANY_ID,
  EXPO_PUBLIC_FEEDBACK_FORM_URL: process.env.EXPO_PUBLIC_FEEDBACK_FORM_URL,
  EXPO_PUBLIC_IOS_STORE_LINK: process.env.EXPO_PUBLIC_IOS_STORE_LINK,
  EXPO_PUBLIC_PLAY_STORE_LINK: process.env.EXPO_PUBLIC_PLAY_STORE_LINK,
};

/** Settings only the China edition needs. */
const chinaEdition: Readonly<Record<string, string | undefined>> = {
  EXPO_PUBLIC_APK_STORAGE_HOST: process.env.EXPO_PUBLIC_APK_STORAGE_HOST,
  EXPO_PUBLIC_HUAWEI_STORE_LINK: process.env.EXPO_PUBLIC_HUAWEI_STORE_LINK,
};

const isChinaEdition = /^(1|true|yes|on)$/i.test(process.env.EXPO_PUBLIC_CHINA_EDITION?.trim() ?? '');

function blank(value: string | undefined): boolean {
  return !value?.trim();
}

/** Names of the release settings that are missing or blank. */
export function missingSettings(
  env: Readonly<Record<string, string | undefined>> = { ...required, ...chinaEdition },
  china: boolean = isChinaEdition,
): string[] {
  const names = [...Object.keys(required), ...(china ? Object.keys(chinaEdition) : [])];
  return names.filter((name) => blank(env[name]));
}

/** The settings this build lacks: none in development and in the browser build. */
export function missingReleaseSettings(isRelease: boolean = isPhoneReleaseBuild()): string[] {
  return isRelease ? missingSettings() : [];
}
