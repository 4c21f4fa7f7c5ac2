import { localized } from '../../core/i18n';
import { showAlert } from '../../platform/alert';

/**
 * Asks the user to switch Bluetooth on. Android: "Ok" answers what
 * `enable` answers, "Ignore" false. iOS: the one "Ok" answers whether the
 * adapter is on when it is pressed.
 */
export function enableBluetoothAlert(
  android: boolean,
  enable: () => Promise<boolean>,
  isEnabled: () => Promise<boolean>,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const title = localized('Popup_TurnOnBluetooth_Title');
    const message = localized('Popup_TurnOnBluetooth_Message');
    const onDismiss = () => resolve(false);
    if (android) {
      showAlert(
        title,
        message,
        [
          {
            text: localized('Ok'),
            onPress: () => {
              enable().then(resolve, () => resolve(false));
            },
          },
          { text: localized('Popup_Ignore'), onPress: () => resolve(false) },
        ],
        { onDismiss },
      );
      return;
    }
    showAlert(
      title,
      message,
      [
        {
          text: localized('Ok'),
          onPress: () => {
            isEnabled().then(resolve, () => resolve(false));
          },
        },
      ],
      { onDismiss },
    );
  });
}
