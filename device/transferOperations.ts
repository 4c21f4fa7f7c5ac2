// Starts of the link's serial transfers. Each checks that the monitor's
// catalogue has the transfer's request characteristic, then awaits the link;
// the link reports the transfer to the store itself.
import type { ServiceLogEntry } from './serviceLogImage';
import { BleServiceInstance } from './BLEService';
import { TotalRawDataFetches } from './constants';
import { readRawVRmsDataFinished } from './deviceOperations';
import type { PumpMonitor } from './PumpMonitor';
import { CharacteristicByteLength, type CharacteristicDescriptor } from './ServiceApi';

/** Reads that many historical records (by default all the monitor holds). */
export async function readHistoricalDataNoDispatch(
  device: PumpMonitor,
  records: number = CharacteristicByteLength.historicalDataUserRequestMaxValue,
): Promise<void> {
  const request = device.serviceApi.historicalDataUserRequest;
  if (!request) return;
  await BleServiceInstance.readHistoricalData(device, request, records);
}

/** Reads the spectrum behind the given request characteristic (data, result, lines). */
export async function readFFTDataNoDispatch(
  device: PumpMonitor,
  request: CharacteristicDescriptor | null | undefined,
): Promise<void> {
  if (!request) return;
  await BleServiceInstance.readFFTData(device, request);
}

export async function readServiceLogNoDispatch(device: PumpMonitor): Promise<void> {
  const request = device.serviceApi.serviceLog;
  if (!request) return;
  await BleServiceInstance.readServiceLog(device, request);
}

/** Writes the whole list back to the monitor. */
export async function writeServiceLogNoDispatch(
  device: PumpMonitor,
  entries: ServiceLogEntry[],
): Promise<void> {
  const request = device.serviceApi.serviceLog;
  if (!request) return;
  await BleServiceInstance.writeServiceLog(device, request, entries);
}

export async function readEventLogNoDispatch(device: PumpMonitor): Promise<void> {
  const request = device.serviceApi.eventLog;
  if (!request) return;
  await BleServiceInstance.readEventLog(device, request);
}

/**
 * Asks the monitor for a fresh vibration measurement (firmware 4.0 and
 * later); once it has measured, the three vRMS reads end the reading.
 */
export async function readVibrationData(device: PumpMonitor): Promise<void> {
  const request = device.serviceApi.rawVRmsDataRequest;
  if (!request) return;
  await BleServiceInstance.readRawVRmsData(device, request, readRawVRmsDataFinished(device));
}

/** Fetches raw vibration samples that many times. */
export async function readRawData(device: PumpMonitor, fetches: number = TotalRawDataFetches): Promise<void> {
  const request = device.serviceApi.rawDataUserRequest;
  if (!request) return;
  await BleServiceInstance.readRawData(device, request, fetches);
}
