import { FetchChinaApkUrl, IsAppChinaEdition, Settings } from '../core/cloud';
import { localized } from '../core/i18n';
import { showAlert } from '../platform/alert';
import { getDeviceBrand, getPlatformOS, type PlatformName } from '../platform/deviceinfo';
import { openURL } from '../platform/linking';
import { telemetry } from '../platform/telemetry';

/** The app's page in the App Store. */
export const iosStoreLink = Settings.iosStoreLink;
/** The app's page in Google Play. */
export const playConsoleLink = Settings.playStoreLink;
/** The app's page in the Huawei AppGallery. */
export const huaweiLink = Settings.huaweiStoreLink;

// The brand texts Huawei phones report, compared exactly.
const HuaweiBrands: readonly string[] = ['HUAWEI', 'Huawei'];

export interface UpdateLinkInputs {
  platformOS: PlatformName;
  brand: string | null;
  chinaEditionFlag: boolean;
}

/** The China edition is an Android build that updates from a direct download. */
export function isChinaEditionOn(platformOS: PlatformName, chinaEditionFlag: boolean): boolean {
  return chinaEditionFlag && platformOS === 'android';
}

export function isChinaEdition(): boolean {
  return isChinaEditionOn(getPlatformOS(), IsAppChinaEdition);
}

/** Where the app is updated from, first match wins; undefined on a platform without a store. */
export function chooseUpdateLink({
  platformOS,
  brand,
  chinaEditionFlag,
}: UpdateLinkInputs): string | undefined {
  if (isChinaEditionOn(platformOS, chinaEditionFlag)) return FetchChinaApkUrl;
  if (platformOS === 'ios') return iosStoreLink;
  if (platformOS === 'android') {
    return brand !== null && HuaweiBrands.includes(brand) ? huaweiLink : playConsoleLink;
  }
  return undefined;
}

/** Opens the update link of this phone; nothing on a platform without one. */
export async function openUpdate(): Promise<boolean | undefined> {
  const link = chooseUpdateLink({
    platformOS: getPlatformOS(),
    brand: getDeviceBrand(),
    chinaEditionFlag: IsAppChinaEdition,
  });
  return link === undefined ? undefined : openURL(link);
}

/** Offers the newer app: "Ignore" (or dismissing) closes the alert, "Update" opens the update link. */
export function promptUserToUpdateApp(): void {
  showAlert(
    localized('AppUpdateAvailable_Title'),
    localized('AppUpdateAvailable_Message'),
    [
      { text: localized('Popup_Ignore'), style: 'cancel' },
      {
        text: localized('Update'),
        onPress: () => {
          openUpdate().catch((error: unknown) =>
            telemetry.logErrorWithObject('Error_openUpdate', error, 'promptUserToUpdateApp'),
          );
        },
      },
    ],
    { cancelable: true },
  );
}
