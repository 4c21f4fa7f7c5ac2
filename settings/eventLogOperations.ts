import type { AppDispatch } from '../app/store';
import type { PumpMonitor } from '../device/PumpMonitor';
import { readEventLogNoDispatch } from '../device/transferOperations';

/** Reads the monitor's event log; the link reports the transfer to the store. */
export function readEventLog(device: PumpMonitor) {
  return async (_dispatch: AppDispatch): Promise<void> => {
    await readEventLogNoDispatch(device);
  };
}
