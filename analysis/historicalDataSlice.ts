import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { isAtMost } from '../device/firmwareVersions';
import { ClearBuffersAction, DisconnectDeviceAction } from '../device/deviceActions';
import { telemetry } from '../platform/telemetry';
import {
  appendPackets,
  emptyByteChunks,
  joinByteChunks,
  type ByteChunks,
  type PacketBytes,
} from './byteChunks';
import {
  BulkHistoricalDataReceivedAction,
  HistoricalDataReceivedAction,
  ReadHistoricalDataAction,
} from './historicalDataActions';
import {
  decodeHistoricalRecords,
  HistoricalDataByteLength,
  type HistoricalDataPackage,
  type HistoricalDataPackageV_1,
} from './historicalRecords';

/** Last firmware revision whose monitors store 16-byte records. */
const LastRevisionWithV_1Records = '4.1.0';

export interface HistoricalDataState {
  isReading: boolean;
  /** Bytes of the running transfer in arrival order, one chunk per batch (joined once, when it ends). */
  rawHistoricalData: ByteChunks;
  rawHistoricalDataPackagesReceived: number;
  entriesRequested: number;
  expectedNoOfPackages: number;
  /** Decoded 23-byte records: values scaled, timestamps UTC. */
  historicalData?: HistoricalDataPackage[];
  /** Decoded 16-byte records: raw values, timestamps UTC. */
  historicalDataV1?: HistoricalDataPackageV_1[];
  /** How the last transfer ended: its records decoded, or given up (cleared when one starts). */
  lastReadOutcome?: 'done' | 'failed';
  /** Why the last transfer was given up (a catalogue key). */
  readError?: string;
}

const TransferFailedKey = 'Error_TransferFailed';

export const initialHistoricalDataState: HistoricalDataState = {
  isReading: false,
  rawHistoricalData: emptyByteChunks,
  rawHistoricalDataPackagesReceived: 0,
  entriesRequested: 0,
  expectedNoOfPackages: 0,
  historicalData: undefined,
  historicalDataV1: undefined,
};

function receiveBatch(state: HistoricalDataState, packets: readonly PacketBytes[]): HistoricalDataState {
  const first = packets[0];
  // The received actions carry no revision, so the estimate uses the longer record.
  const expectedNoOfPackages =
    first !== undefined && first.length > 0
      ? Math.ceil((state.entriesRequested * HistoricalDataByteLength) / first.length)
      : state.expectedNoOfPackages;
  return {
    ...state,
    rawHistoricalData: appendPackets(state.rawHistoricalData, packets),
    rawHistoricalDataPackagesReceived: state.rawHistoricalDataPackagesReceived + packets.length,
    expectedNoOfPackages,
  };
}

function decodeTransfer(
  state: HistoricalDataState,
  firmwareRevision: string | undefined,
): HistoricalDataState {
  const bytes = joinByteChunks(state.rawHistoricalData);
  if (isAtMost(firmwareRevision, LastRevisionWithV_1Records)) {
    const { records, error } = decodeHistoricalRecords(bytes, 'V_1');
    if (error)
      telemetry.logErrorWithObject('Error_HistoricalReducer', error, 'ReadHistoricalDataAction.done');
    return { ...state, historicalDataV1: records, isReading: false, lastReadOutcome: 'done' };
  }
  const { records, error } = decodeHistoricalRecords(bytes, 'V_2');
  if (error) {
    telemetry.logErrorWithObject(
      'Error_HistoricalReducer',
      error,
      'ReadHistoricalDataAction.done.RawHistoricalData',
    );
  }
  return { ...state, historicalData: records, isReading: false, lastReadOutcome: 'done' };
}

export function historicalDataReducers(
  state: HistoricalDataState = initialHistoricalDataState,
  action: UnknownAction,
): HistoricalDataState {
  if (isType(action, ClearBuffersAction)) {
    return { ...state, rawHistoricalData: emptyByteChunks, isReading: false };
  }
  if (isType(action, ReadHistoricalDataAction.started)) {
    return {
      ...state,
      rawHistoricalData: emptyByteChunks,
      historicalData: [],
      historicalDataV1: undefined,
      isReading: true,
      entriesRequested: action.payload,
      rawHistoricalDataPackagesReceived: 0,
      expectedNoOfPackages: 0,
      lastReadOutcome: undefined,
      readError: undefined,
    };
  }
  if (isType(action, BulkHistoricalDataReceivedAction)) {
    return receiveBatch(state, action.payload);
  }
  if (isType(action, HistoricalDataReceivedAction)) {
    return receiveBatch(state, [action.payload]);
  }
  if (isType(action, ReadHistoricalDataAction.done)) {
    return decodeTransfer(state, action.payload.result?.firmwareRevision);
  }
  if (isType(action, ReadHistoricalDataAction.failed)) {
    // The link gave up (or another transfer took over): nothing to decode, but the transfer is over.
    const error = typeof action.payload.error === 'string' && action.payload.error ? action.payload.error : TransferFailedKey;
    return { ...state, isReading: false, lastReadOutcome: 'failed', readError: error };
  }
  if (isType(action, DisconnectDeviceAction.done)) {
    return initialHistoricalDataState;
  }
  return state;
}
