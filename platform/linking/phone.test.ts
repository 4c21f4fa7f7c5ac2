// The phone sibling of the linking layer, over react-native's own Linking.
import { Linking, Platform } from 'react-native';

import { openAppSettings, requestBluetoothOn } from './index';

/**
 * Read once at load, before a test assigns Platform.OS, so that afterEach can put the same value
 * back.
 */
const os = Platform.OS;

afterEach(() => {
  Platform.OS = os;
  // Linking is a mock of the toolkit's test set-up: its calls are cleared as well.
  jest.clearAllMocks();
  // Clearing only drops the recorded calls; restoring also takes the spies off Linking, so a
  // sendIntent mocked in one test does not answer in the next.
  jest.restoreAllMocks();
});

describe('requestBluetoothOn', () => {
  it("on Android asks the system's own switch-on dialog", async () => {
    Platform.OS = 'android';
    const send = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    await requestBluetoothOn();
    expect(send.mock.calls).toEqual([['android.bluetooth.adapter.action.REQUEST_ENABLE']]);
  });

  it('opens the Bluetooth settings where the dialog cannot be shown', async () => {
    Platform.OS = 'android';
    // The first call rejects and later ones resolve, so the two actions expected below show that
    // the rejection is caught and leads to a second intent.
    const send = jest
      .spyOn(Linking, 'sendIntent')
      .mockRejectedValueOnce(new Error('No Activity found to handle Intent'))
      .mockResolvedValue(undefined);
    await requestBluetoothOn();
    expect(send.mock.calls.map(([action]) => action)).toEqual([
      'android.bluetooth.adapter.action.REQUEST_ENABLE',
      'android.settings.BLUETOOTH_SETTINGS',
    ]);
  });

  it('asks nothing on iOS, which has no such dialog', async () => {
    Platform.OS = 'ios';
    // No result is mocked here, since a single call would already fail the test.
    const send = jest.spyOn(Linking, 'sendIntent');
    await requestBluetoothOn();
    expect(send).not.toHaveBeenCalled();
  });
});

it("opens the app's page of the settings", async () => {
  const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await openAppSettings();
  expect(open).toHaveBeenCalledTimes(1);
});
