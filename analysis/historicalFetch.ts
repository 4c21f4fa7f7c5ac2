import type { AppState } from '../app/rootReducer';
import { BleServiceInstance } from '../device/BLEService';
import { CharacteristicByteLength } from '../device/ServiceApi';
import { isRequiredPumpMonitorDevice } from '../device/deviceOperations';
import { readHistoricalDataNoDispatch } from '../device/transferOperations';
import { getDateRangeSeconds, TimeRange } from './historicalProcessing';
import { selectCurrDevice, selectTimeDomainConfiguration } from '../device/devicesSlice';
import { selectHistoricalIsReading } from './historicalDataSlice';

/** Monitor intervals in the range (fraction kept); the whole memory without an interval. */
export function getHistoricalRecordCount(range: TimeRange, monitorInterval: number | undefined): number {
  if (!monitorInterval) return CharacteristicByteLength.historicalDataUserRequestMaxValue;
  return getDateRangeSeconds(range) / 60 / monitorInterval;
}

/**
 * Reads the records of `requested` unless the records in the store already
 * cover it. Answers whether a read was asked for.
 */
export async function fetchHistoricalData(
  getState: () => AppState,
  lastFetched: TimeRange | undefined,
  requested: TimeRange,
  force = false,
): Promise<boolean> {
  const state = getState();
  const device = selectCurrDevice(state);
  const configuration = selectTimeDomainConfiguration(state);
  if (!isRequiredPumpMonitorDevice(device) || selectHistoricalIsReading(state) || !configuration)
    return false;
  if (lastFetched !== undefined && requested <= lastFetched && !force) return false;
  const count = getHistoricalRecordCount(requested, configuration.monitorInterval);
  // The request carries a whole number of records: the part of an interval left over is not asked for.
  const records = Math.floor(count);
  if (records > 0) await readHistoricalDataNoDispatch(device, records);
  return true;
}

/**
 * Stops a running history read: the link ends the transfer (its failed
 * outcome lowers the reading flag) and the monitor is told to stop sending.
 */
export async function cancelHistoricalRead(getState: () => AppState): Promise<void> {
  const state = getState();
  if (!selectHistoricalIsReading(state)) return;
  BleServiceInstance.clearAllSubscriptionsAndIntervals();
  BleServiceInstance.clearAllTimeOuts();
  const device = selectCurrDevice(state);
  if (isRequiredPumpMonitorDevice(device)) await BleServiceInstance.zeroAllUserRequestCharacteristics(device);
}
