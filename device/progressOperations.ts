// One-step operations through which the BLE link reports scan batches and
// the start, packets and end of each serial transfer to the store.
import type { AppDispatch, DispatchFunction } from '../app/store';
import {
  FFTDataReceivedAction,
  ReadFFTDataAction,
  SetFFTRefreshingAction,
  type FftRequest,
  type FftSerialPacket,
} from './fftDataActions';
import { BulkHistoricalDataReceivedAction, ReadHistoricalDataAction } from './historicalDataActions';
import { EventLogReceivedAction, ReadEventLogAction } from './eventLogActions';
import {
  ClearServiceLogErrorAction,
  ReadServiceLogAction,
  ServiceLogReceivedAction,
  WriteServiceLogAction,
} from './serviceLogActions';
import type { ServiceLogEntry } from './serviceLogImage';
import {
  BleScanAction,
  BulkRawDataReceivedAction,
  ClearBuffersAction,
  DevicesReceivedAction,
  ReadRawDataAction,
  ReadRawVRmsDataAction,
  SetVibrationDataRequestAction,
  type SerialPacket,
} from './deviceActions';
import type { PumpMonitor } from './PumpMonitor';
import type { ServiceApi } from './ServiceApi';

type Dispatcher = DispatchFunction;

const one =
  (action: Parameters<AppDispatch>[0]): Dispatcher =>
  (dispatch: AppDispatch) => {
    dispatch(action);
  };

function fftRequest(characteristicId: string, serviceApi: ServiceApi): FftRequest {
  return { data: { characteristicId, serviceApi } };
}

// ---- devices ---------------------------------------------------------------------------------

/** One scan batch. */
export const devicesReceived = (devices: PumpMonitor[]): Dispatcher => one(DevicesReceivedAction(devices));

/** The scan ended without being stopped (an error, Bluetooth switched off). */
export const scanEnded = (): Dispatcher => one(BleScanAction.done({ result: {} }));

export const setVibrationDataRequest = (isRequesting: boolean): Dispatcher =>
  one(SetVibrationDataRequestAction(isRequesting));

/** The first step of every serial transfer. */
export const clearAllBuffers = (): Dispatcher => one(ClearBuffersAction());

export const readRawVRmsDataStarted = (): Dispatcher => one(ReadRawVRmsDataAction.started());

/** The link gave up on a vRMS reading; the flag goes down as after a finished one. */
export const readRawVRmsDataFailed = (error: unknown = {}): Dispatcher =>
  one(ReadRawVRmsDataAction.failed({ error }));

export const readRawDataStarted = (fetches: number): Dispatcher => one(ReadRawDataAction.started(fetches));

/** The fetch just finished, counted from 1. */
export const readRawDataFinished = (fetch: number): Dispatcher =>
  one(ReadRawDataAction.done({ params: fetch }));

/** The link gave up on the raw-data read during that fetch. */
export const readRawDataFailed = (fetch: number, error: unknown = {}): Dispatcher =>
  one(ReadRawDataAction.failed({ params: fetch, error }));

export const bulkRawDataReceived = (packets: SerialPacket[]): Dispatcher =>
  one(BulkRawDataReceivedAction(packets));

// ---- historical data -------------------------------------------------------------------------

export const readHistoricalDataStarted = (records: number): Dispatcher =>
  one(ReadHistoricalDataAction.started(records));

export const bulkHistoricalDataReceived = (packets: SerialPacket[]): Dispatcher =>
  one(BulkHistoricalDataReceivedAction(packets));

/** The record's firmware revision picks the record layout. */
export const readHistoricalDataFinished = (device: PumpMonitor): Dispatcher =>
  one(ReadHistoricalDataAction.done({ params: 0, result: device }));

/** The link gave up: nothing is decoded, the reading flag goes down. */
export const readHistoricalDataFailed = (error: unknown = {}): Dispatcher =>
  one(ReadHistoricalDataAction.failed({ params: 0, error }));

// ---- FFT -------------------------------------------------------------------------------------

export const readFFTDataStarted = (characteristicId: string, serviceApi: ServiceApi): Dispatcher =>
  one(ReadFFTDataAction.started(fftRequest(characteristicId, serviceApi)));

export const fftDataReceived = (packet: FftSerialPacket): Dispatcher => one(FFTDataReceivedAction(packet));

export const readSerialFinished = (characteristicId: string, serviceApi: ServiceApi): Dispatcher =>
  one(ReadFFTDataAction.done({ params: fftRequest(characteristicId, serviceApi), result: characteristicId }));

/** The link gave up on the spectrum (incomplete after its restarts, or abandoned). */
export const readFFTDataFailed = (
  characteristicId: string,
  serviceApi: ServiceApi,
  error: unknown = {},
): Dispatcher => one(ReadFFTDataAction.failed({ params: fftRequest(characteristicId, serviceApi), error }));

export const setFftRefreshing = (isRefreshing: boolean): Dispatcher =>
  one(SetFFTRefreshingAction(isRefreshing));

// ---- service log -----------------------------------------------------------------------------

export const readServiceLogStarted = (): Dispatcher => one(ReadServiceLogAction.started({}));

/** The base64 text of one notification, as delivered. */
export const serviceLogDataReceived = (base64: string): Dispatcher => one(ServiceLogReceivedAction(base64));

export const readServiceLogFinished = (): Dispatcher =>
  one(ReadServiceLogAction.done({ params: {}, result: {} }));

/** The read gave up; the slice then refuses to write over the monitor's log. */
export const readServiceLogFailed = (error: unknown = {}): Dispatcher =>
  one(ReadServiceLogAction.failed({ params: {}, error }));

export const writeServiceLogStarted = (entries: ServiceLogEntry[]): Dispatcher =>
  one(WriteServiceLogAction.started(entries));

export const writeServiceLogFinished = (entries: ServiceLogEntry[]): Dispatcher =>
  one(WriteServiceLogAction.done({ params: entries, result: {} }));

/** The write was refused or did not reach the monitor; `key` is the catalogue key shown. */
export const writeServiceLogFailed = (key: string): Dispatcher =>
  one(WriteServiceLogAction.failed({ params: [], error: key }));

export const clearServiceLogError = (): Dispatcher => one(ClearServiceLogErrorAction());

// ---- event log -------------------------------------------------------------------------------

export const readEventLogStarted = (): Dispatcher => one(ReadEventLogAction.started());

export const eventLogReceived = (packet: SerialPacket): Dispatcher => one(EventLogReceivedAction(packet));

/** Only a result: the revision picks the record window. */
export const readEventLogFinished = (firmwareRevision: string | undefined): Dispatcher =>
  one(ReadEventLogAction.done({ result: firmwareRevision }));

/** The link gave up; `key` is the catalogue key the event-log screen shows. */
export const readEventLogFailed = (key: string): Dispatcher => one(ReadEventLogAction.failed({ error: key }));
