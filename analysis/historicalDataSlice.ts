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
  HistoricalDataByteLength,
  type HistoricalDataPackage,
  type HistoricalDataPackageV_1,
} from './historicalRecords';
import { HistoricalRecordScanner } from './historicalScanner';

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
  /**
   * The last transfer's records did not all arrive intact (a packet missing,
   * doubled or cut off): broken and doubled records are left out, and
   * screens tell the user with "Error_DataIncomplete".
   */
  isIncomplete: boolean;
  /** The last packet taken, to recognise one the monitor sent twice. */
  lastPacket?: PacketBytes;
}

/** The catalogue key of the text that tells the user the history read is incomplete. */
export const HistoricalDataIncompleteKey = 'Error_DataIncomplete';

const TransferFailedKey = 'Error_TransferFailed';

export const initialHistoricalDataState: HistoricalDataState = {
  isReading: false,
  rawHistoricalData: emptyByteChunks,
  rawHistoricalDataPackagesReceived: 0,
  entriesRequested: 0,
  expectedNoOfPackages: 0,
  historicalData: undefined,
  historicalDataV1: undefined,
  isIncomplete: false,
};

function samePacket(a: PacketBytes, b: PacketBytes): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function receiveBatch(state: HistoricalDataState, packets: readonly PacketBytes[]): HistoricalDataState {
  const first = packets[0];
  // The received actions carry no revision, so the estimate uses the longer record.
  const expectedNoOfPackages =
    first !== undefined && first.length > 0
      ? Math.ceil((state.entriesRequested * HistoricalDataByteLength) / first.length)
      : state.expectedNoOfPackages;
  // A packet the same as the one before it was sent twice: its records are kept once.
  let kept: readonly PacketBytes[] = packets;
  let previous = state.lastPacket;
  let repeated = false;
  for (let i = 0; i < packets.length; i++) {
    const packet = packets[i]!;
    if (previous !== undefined && samePacket(previous, packet)) {
      if (!repeated) kept = packets.slice(0, i);
      repeated = true;
    } else if (repeated) {
      (kept as PacketBytes[]).push(packet);
    }
    previous = packet;
  }
  const rawHistoricalData = appendPackets(state.rawHistoricalData, kept);
  const lastLength = kept.length > 0 ? kept[kept.length - 1]!.length : 0;
  return {
    ...state,
    rawHistoricalData,
    rawHistoricalDataPackagesReceived: state.rawHistoricalDataPackagesReceived + packets.length,
    expectedNoOfPackages,
    isIncomplete: state.isIncomplete || repeated,
    lastPacket:
      kept.length > 0 && rawHistoricalData.chunk.length >= lastLength
        ? rawHistoricalData.chunk.subarray(rawHistoricalData.chunk.length - lastLength)
        : state.lastPacket,
  };
}

function decodeTransfer(
  state: HistoricalDataState,
  firmwareRevision: string | undefined,
): HistoricalDataState {
  const bytes = joinByteChunks(state.rawHistoricalData);
  // More records than asked for means some came twice in a way the checks did not catch.
  const incomplete = (count: number, checked: boolean) =>
    state.isIncomplete || checked || count > state.entriesRequested;
  if (isAtMost(firmwareRevision, LastRevisionWithV_1Records)) {
    const scanner = new HistoricalRecordScanner('V_1');
    scanner.push(bytes);
    const { records, error, incomplete: broken } = scanner.finish();
    if (error)
      telemetry.logErrorWithObject('Error_HistoricalReducer', error, 'ReadHistoricalDataAction.done');
    return {
      ...state,
      historicalDataV1: records,
      isReading: false,
      lastReadOutcome: 'done',
      isIncomplete: incomplete(records.length, broken),
    };
  }
  const scanner = new HistoricalRecordScanner('V_2');
  scanner.push(bytes);
  const { records, error, incomplete: broken } = scanner.finish();
  if (error) {
    telemetry.logErrorWithObject(
      'Error_HistoricalReducer',
      error,
      'ReadHistoricalDataAction.done.RawHistoricalData',
    );
  }
  return {
    ...state,
    historicalData: records,
    isReading: false,
    lastReadOutcome: 'done',
    isIncomplete: incomplete(records.length, broken),
  };
}

export function historicalDataReducers(
  state: HistoricalDataState = initialHistoricalDataState,
  action: UnknownAction,
): HistoricalDataState {
  if (isType(action, ClearBuffersAction)) {
    return { ...state, rawHistoricalData: emptyByteChunks, isReading: false, lastPacket: undefined };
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
      isIncomplete: false,
      lastPacket: undefined,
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
    const error =
      typeof action.payload.error === 'string' && action.payload.error
        ? action.payload.error
        : TransferFailedKey;
    return { ...state, isReading: false, lastReadOutcome: 'failed', readError: error };
  }
  if (isType(action, DisconnectDeviceAction.done)) {
    return initialHistoricalDataState;
  }
  return state;
}
