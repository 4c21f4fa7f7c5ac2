import type { AppDispatch } from '../../app/store';
import { BleServiceInstance } from '../../device/BLEService';
import { removeAllDevices, startBLEScan, stopBLEScan } from '../../device/deviceOperations';
import { telemetry } from '../../platform/telemetry';
import { LocationService } from './LocationService';

/** A scan stops by itself this long after it was started from the list. */
export const ScanDurationMs = 60000;

// One scan runs at a time, so one stop timer serves the scan button and the
// pull-to-refresh: a new start replaces it, and a stop or the list's unmounting
// clears it, so a timer left from an earlier start never cuts a later scan short.
let stopTimer: ReturnType<typeof setTimeout> | undefined;
let starting = false;

export const scanStopTimer = {
  arm(dispatch: AppDispatch, ms: number = ScanDurationMs): void {
    scanStopTimer.clear();
    stopTimer = setTimeout(() => {
      stopTimer = undefined;
      stopBLEScan()(dispatch);
    }, ms);
  },
  clear(): void {
    if (stopTimer !== undefined) clearTimeout(stopTimer);
    stopTimer = undefined;
  },
  isArmed(): boolean {
    return stopTimer !== undefined;
  },
};

/** True from the start of a scan's start sequence until the scan runs or the sequence gave up. */
export function isScanStarting(): boolean {
  return starting;
}

/**
 * Disconnects and clears the list, asks for Bluetooth and location services,
 * arms the stop timer and starts the scan. A call while a start runs does
 * nothing: the scanning flag only turns true at its end, and a second start
 * would clear the list the first one is filling.
 */
export async function startScanSequence(dispatch: AppDispatch): Promise<void> {
  if (starting) return;
  starting = true;
  try {
    await removeAllDevices()(dispatch);
    if (!(await BleServiceInstance.promptForEnableBluetoothIfDisabled())) return;
    if (!(await LocationService.promptForEnableLocationForBleIfDisabled())) return;
    scanStopTimer.arm(dispatch);
    const start = await startBLEScan();
    await start(dispatch);
  } catch (error) {
    telemetry.logErrorWithObject('Error_StartScan', error, 'startScanSequence');
  } finally {
    starting = false;
  }
}

/** Stops the scan at once and drops its stop timer. */
export function stopScan(dispatch: AppDispatch): void {
  scanStopTimer.clear();
  stopBLEScan()(dispatch);
}
