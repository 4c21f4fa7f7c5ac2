import { localized } from '../../core/i18n';
import { showAlert } from '../../platform/alert';
import { locationServices } from '../../platform/location';
import { permissions } from '../../platform/permissions';
import { telemetry } from '../../platform/telemetry';

// Android from API level 23 finds no BLE devices while location services are off; from 31 the
// scan is declared as not deriving location and needs none.
const FirstApiLevelNeedingLocation = 23;
const FirstApiLevelScanningWithoutLocation = 31;

/** The location-services guard of BLE scans. */
export class LocationServiceClass {
  /** True when a scan may start as far as location services go; otherwise shows the location alert. */
  async promptForEnableLocationForBleIfDisabled(): Promise<boolean> {
    if (!permissions.needsRuntimePermissions()) return true;
    const level = permissions.apiLevel();
    if (level < FirstApiLevelNeedingLocation || level >= FirstApiLevelScanningWithoutLocation) return true;
    let enabled = false;
    try {
      enabled = await locationServices.isLocationEnabled();
    } catch (error) {
      telemetry.logErrorWithObject(
        'Error_LocationServices',
        error,
        'promptForEnableLocationForBleIfDisabled',
      );
    }
    if (enabled) return true;
    this.showEnableLocationAlert();
    return false;
  }

  /** "Open settings" opens the location-source settings page; "Ok" only closes. */
  showEnableLocationAlert(): void {
    showAlert(localized('Popup_TurnOnLocation_Title'), localized('Popup_TurnOnLocation_AndroidMessage'), [
      {
        text: localized('OpenSettings'),
        onPress: () => {
          locationServices
            .openLocationSettings()
            .catch((error: unknown) =>
              telemetry.logErrorWithObject('Error_OpenLocationSettings', error, 'showEnableLocationAlert'),
            );
        },
      },
      { text: localized('Ok') },
    ]);
  }
}

export const LocationService = new LocationServiceClass();
