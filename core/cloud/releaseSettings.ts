// The build settings a phone release must carry. Without them it would call the local
// stub's loopback address, so a release build that lacks any refuses to start (see
// app/ReleaseSettingsMissing). Expo inlines each `process.env.EXPO_PUBLIC_…` read at
// build time, so every variable is read by its literal name.
import { isPhoneReleaseBuild } from './buildKind';
import { toOrigin } from './settings';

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

/** A release setting that cannot be used, and why. */
export interface SettingProblem {
  name: string;
  problem: string;
}

const hosts = ['EXPO_PUBLIC_FUNCTIONS_HOST', 'EXPO_PUBLIC_BLOB_STORAGE_HOST', 'EXPO_PUBLIC_APK_STORAGE_HOST'];
const webLinks = [
  'EXPO_PUBLIC_FEEDBACK_FORM_URL',
  'EXPO_PUBLIC_PLAY_STORE_LINK',
  'EXPO_PUBLIC_HUAWEI_STORE_LINK',
];
// The App Store app's own scheme opens the store page directly.
const storeLinkSchemes: Readonly<Record<string, readonly string[]>> = {
  EXPO_PUBLIC_IOS_STORE_LINK: ['https:', 'itms-apps:'],
};

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::'
  );
}

/** Why an address cannot serve a release: not one, not over https (or a scheme of its own), or this phone itself. */
function addressProblem(value: string, schemes: readonly string[]): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (!schemes.includes(url.protocol)) return `must be an ${schemes.join(' or ').replace(/:/g, '')} address`;
  if (url.protocol === 'https:' && (url.hostname === '' || isLoopback(url.hostname))) {
    return "points at this phone (the local test server's address)";
  }
  return undefined;
}

/** Why a company identifier cannot be used: a 16-bit number, decimal or "0x" hexadecimal, other than the test one. */
function companyIdProblem(value: string): string | undefined {
  const parsed = /^0x[0-9a-f]{1,4}$/i.test(value)
    ? parseInt(value.slice(2), 16)
    : /^\d{1,5}$/.test(value)
      ? Number(value)
      : NaN;
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 0xffff) {
    return 'must be a 16-bit number, decimal or 0x hexadecimal';
  }
  if (parsed === 0xffff) return 'is 0xFFFF, the identifier set aside for tests';
  return undefined;
}

/** Every release setting that is missing or not of the form a release needs. */
export function settingProblems(
  env: Readonly<Record<string, string | undefined>> = { ...required, ...chinaEdition },
  china: boolean = isChinaEdition,
): SettingProblem[] {
  const names = [...Object.keys(required), ...(china ? Object.keys(chinaEdition) : [])];
  const problems: SettingProblem[] = [];
  for (const name of names) {
    const value = env[name]?.trim();
    let problem: string | undefined;
    if (!value) problem = 'is missing';
    else if (hosts.includes(name)) problem = addressProblem(toOrigin(value, value), ['https:']);
    else if (webLinks.includes(name)) problem = addressProblem(value, ['https:']);
    else if (storeLinkSchemes[name]) problem = addressProblem(value, storeLinkSchemes[name]!);
    else if (name === 'EXPO_PUBLIC_BLE_COMPANY_ID') problem = companyIdProblem(value);
    if (problem) problems.push({ name, problem });
  }
  return problems;
}

/** The release settings this build cannot start with: none in development and in the browser build. */
export function releaseSettingProblems(isRelease: boolean = isPhoneReleaseBuild()): SettingProblem[] {
  return isRelease ? settingProblems() : [];
}
