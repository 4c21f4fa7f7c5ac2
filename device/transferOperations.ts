// Starts of the link's serial transfers. Each checks that the monitor's
// catalogue has the transfer's request characteristic, then awaits the link;
// the link reports the transfer to the store itself.
import type { ServiceLogEntry } from '../settings/serviceLogImage';
import { BleServiceInstance } from './BLEService';
import { TotalRawDataFetches } from './constants';
import type { PumpMonitor } from './PumpMonitor';
import { CharacteristicByteLength, type CharacteristicDescriptor } from './ServiceApi';

/** The transfers of the BLE link these starts call. */
export interface TransferLink {
  readHistoricalData(
    device: PumpMonitor,
    request: CharacteristicDescriptor,
    records?: number,
  ): Promise<unknown>;
  readFFTData(device: PumpMonitor, request: CharacteristicDescriptor): Promise<unknown>;
  readServiceLog(device: PumpMonitor, request: CharacteristicDescriptor): Promise<unknown>;
  writeServiceLog(
    device: PumpMonitor,
    request: CharacteristicDescriptor,
    entries: ServiceLogEntry[],
  ): Promise<unknown>;
  readEventLog(device: PumpMonitor, request: CharacteristicDescriptor): Promise<unknown>;
  readRawVRmsData(device: PumpMonitor, request: CharacteristicDescriptor): Promise<unknown>;
  readRawData(device: PumpMonitor, request: CharacteristicDescriptor, fetches?: number): Promise<unknown>;
}

// The link is being built beside these starts; until its class declares the
// transfers they are reached through this view of the instance.
const link = (): TransferLink => BleServiceInstance as unknown as TransferLink;

/** Reads that many historical records (by default all the monitor holds). */
export async function readHistoricalDataNoDispatch(
  device: PumpMonitor,
  records: number = CharacteristicByteLength.historicalDataUserRequestMaxValue,
): Promise<void> {
  const request = device.serviceApi.historicalDataUserRequest;
  if (!request) return;
  await link().readHistoricalData(device, request, records);
}

/** Reads the spectrum behind the given request characteristic (data, result, lines). */
export async function readFFTDataNoDispatch(
  device: PumpMonitor,
  request: CharacteristicDescriptor | null | undefined,
): Promise<void> {
  if (!request) return;
  await link().readFFTData(device, request);
}

export async function readServiceLogNoDispatch(device: PumpMonitor): Promise<void> {
  const request = device.serviceApi.serviceLog;
  if (!request) return;
  await link().readServiceLog(device, request);
}

/** Writes the whole list back to the monitor. */
export async function writeServiceLogNoDispatch(
  device: PumpMonitor,
  entries: ServiceLogEntry[],
): Promise<void> {
  const request = device.serviceApi.serviceLog;
  if (!request) return;
  await link().writeServiceLog(device, request, entries);
}

export async function readEventLogNoDispatch(device: PumpMonitor): Promise<void> {
  const request = device.serviceApi.eventLog;
  if (!request) return;
  await link().readEventLog(device, request);
}

/** Asks the monitor for a fresh vibration measurement (firmware 4.0 and later). */
export async function readVibrationData(device: PumpMonitor): Promise<void> {
  const request = device.serviceApi.rawVRmsDataRequest;
  if (!request) return;
  await link().readRawVRmsData(device, request);
}

/** Fetches raw vibration samples that many times. */
export async function readRawData(device: PumpMonitor, fetches: number = TotalRawDataFetches): Promise<void> {
  const request = device.serviceApi.rawDataUserRequest;
  if (!request) return;
  await link().readRawData(device, request, fetches);
}
