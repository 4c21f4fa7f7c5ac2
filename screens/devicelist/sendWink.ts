// The wink of the main screen: connect for it, start or stop it, let go again.
import type { AppState } from '../../app/rootReducer';
import type { AppDispatch } from '../../app/store';
import { localized, localizedInterpolation } from '../../core/i18n';
import { MxSnackBar } from '../../core/ui/MxSnackBar';
import { BleServiceInstance } from '../../device/BLEService';
import { VibrationLengthDefaultMs } from '../../device/constants';
import { BleScanAction } from '../../device/deviceActions';
import {
  connectToDeviceWithoutPrompt,
  disconnectDevice,
  startWink,
  stopWink,
} from '../../device/deviceOperations';
import type { PumpMonitor } from '../../device/PumpMonitor';
import type { BlePeripheral } from '../../platform/ble';
import { vibrate } from '../../platform/haptics';
import { telemetry } from '../../platform/telemetry';
import { ConnectSnackBarDelayMs } from './connectFlow';
import { selectIsScanning } from '../../device/devicesSlice';

/**
 * Starts the wink of a monitor that does not wink, stops that of one that does,
 * and tells the user how it went. The record must hold a handle.
 */
export function sendWink(
  record: PumpMonitor,
  dispatch: AppDispatch,
  getState: () => AppState,
): Promise<void> {
  // The wink's connection is of a moment: a drop is told here once, with no reconnect and no lost-link alert.
  return BleServiceInstance.briefly(record.id, () => winkOnce(record, dispatch, getState));
}

async function winkOnce(record: PumpMonitor, dispatch: AppDispatch, getState: () => AppState): Promise<void> {
  let peripheral: BlePeripheral | undefined;
  try {
    peripheral = record.bleDevice ? await connectToDeviceWithoutPrompt(record.bleDevice) : undefined;
  } catch {
    peripheral = undefined;
  }
  if (!peripheral) {
    MxSnackBar.showError(
      localizedInterpolation('Error_Connect_Disconnected', { id: record.name ?? '' }),
      ConnectSnackBarDelayMs,
    );
    return;
  }
  const stopping = record.isWinking === true;
  let done = false;
  try {
    const command = await (stopping ? stopWink : startWink)({ ...record, bleDevice: peripheral });
    done = await command(dispatch);
  } catch (error) {
    telemetry.logErrorWithObject('Error_Wink', error, 'Main.onWinkClicked');
  }
  if (done) {
    vibrate(VibrationLengthDefaultMs);
    MxSnackBar.showInfo(
      localized(stopping ? 'TheDeviceWillStopWinking' : 'TheDeviceIsSetToWink'),
      ConnectSnackBarDelayMs,
    );
  } else {
    MxSnackBar.showError(
      localizedInterpolation('Error_Connect_Disconnected', { id: peripheral.name ?? '' }),
      ConnectSnackBarDelayMs,
    );
  }
  await disconnectKeepingScanFlag(peripheral.id, dispatch, getState);
}

/**
 * A completed disconnect resets the scanning flag, but the scan of the list
 * goes on: the flag is set again so that the button and the pull-to-refresh
 * go by the scan as it is.
 */
async function disconnectKeepingScanFlag(
  id: string,
  dispatch: AppDispatch,
  getState: () => AppState,
): Promise<void> {
  try {
    const done = await disconnectDevice(id);
    const wasScanning = selectIsScanning(getState());
    done(dispatch);
    if (wasScanning && !selectIsScanning(getState())) dispatch(BleScanAction.started());
  } catch (error) {
    telemetry.logErrorWithObject('Error_DisconnectAfterWink', error, 'Main.onWinkClicked');
  }
}
