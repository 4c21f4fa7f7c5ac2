// What the wizard needs to know of a device operation it dispatched: whether the monitor
// confirmed it, and the monitor's own catalogue before anything is written.
import type { AppDispatch } from '../app/store';
import { ReadCharacteristicAction, WriteCharacteristicAction } from '../device/deviceActions';
import { readCharacteristic } from '../device/deviceOperations';
import { normalizeVersion } from '../device/firmwareVersions';
import type { PumpMonitor } from '../device/PumpMonitor';
import { selectCurrDevice } from '../device/devicesSlice';

type Outcome = (dispatch: AppDispatch) => unknown;

/** Dispatches the outcome and tells whether it was a done read or write (no failed one). */
export async function confirmed(outcome: Outcome, dispatch: AppDispatch): Promise<boolean> {
  let done = false;
  let failed = false;
  const watching = ((action: Parameters<AppDispatch>[0]) => {
    if (typeof action === 'object' && action !== null) {
      if (ReadCharacteristicAction.done.match(action) || WriteCharacteristicAction.done.match(action))
        done = true;
      if (ReadCharacteristicAction.failed.match(action) || WriteCharacteristicAction.failed.match(action))
        failed = true;
    }
    return dispatch(action as never);
  }) as AppDispatch;
  await outcome(watching);
  return done && !failed;
}

function currentDevice(dispatch: AppDispatch): PumpMonitor | undefined {
  return dispatch((_dispatch, getState) => selectCurrDevice(getState()));
}

/**
 * Reads the monitor's firmware revision, which sets the record's catalogue to the one of that
 * firmware. The record afterwards, or undefined when the revision could not be read (then the
 * catalogue in use may not be the monitor's, and nothing should be written with it).
 */
export async function readMonitorRevision(
  device: PumpMonitor,
  dispatch: AppDispatch,
): Promise<PumpMonitor | undefined> {
  const read = await confirmed(
    await readCharacteristic(device, device.serviceApi.firmwareRevision),
    dispatch,
  );
  const after = currentDevice(dispatch);
  if (!read || !after || after.id !== device.id || !normalizeVersion(after.firmwareRevision))
    return undefined;
  return after;
}
