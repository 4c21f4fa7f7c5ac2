import { localized } from '../../core/i18n';
import { showAlert } from '../../platform/alert';
import { openAppSettings } from '../../platform/linking';
import { telemetry } from '../../platform/telemetry';

/** Bluetooth refused to the app: what is missing, with the way to the app's settings. */
export function showBluetoothNotAllowed(): void {
  showAlert(localized('BluetoothNotAllowed_Title'), localized('BluetoothNotAllowed_Message'), [
    {
      text: localized('OpenSettings'),
      onPress: () => {
        openAppSettings().catch((error: unknown) =>
          telemetry.logErrorWithObject('Error_OpenSettings', error, 'showBluetoothNotAllowed'),
        );
      },
    },
    { text: localized('Ok') },
  ]);
}

/** A phone without Bluetooth Low Energy. */
export function showBluetoothUnsupported(): void {
  showAlert(localized('BluetoothUnsupported_Title'), localized('BluetoothUnsupported_Message'), [
    { text: localized('Ok') },
  ]);
}
