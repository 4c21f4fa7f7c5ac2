import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { historicalRecordLayoutOf } from '../device/firmwareVersions';
import { ClearBuffersAction, DisconnectDeviceAction } from '../device/deviceActions';
import { telemetry } from '../platform/telemetry';
import {
  appendPackets,
  emptyByteChunks,
  joinByteChunks,
  type ByteChunks,
  type PacketBytes,
} from '../device/byteChunks';
import {
  BulkHistoricalDataReceivedAction,
  HistoricalDataReceivedAction,
  ReadHistoricalDataAction,
} from '../device/historicalDataActions';
import {
  HistoricalDataByteLength,
  HistoricalDataByteLengthV_1,
  HistoricalDataDelimiterByteLSBDecimal,
  HistoricalDataDelimiterByteMSBDecimal,
  type HistoricalDataPackage,
  type HistoricalDataPackageV_1,
  type HistoricalRecordLayout,
} from './historicalRecords';
import { HistoricalRecordScanner } from './historicalScanner';
import { addPacketSizes, hasCutPacket, noPacketSizes, type PacketSizes } from '../device/packetSizes';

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
   * The last transfer did not arrive whole (a packet cut short or sent
   * twice, the last record cut off): doubled packets are taken once, and
   * screens tell the user with "Error_DataIncomplete".
   */
  isIncomplete: boolean;
  /** The lengths of the running transfer's packets. */
  packetSizes: PacketSizes;
  /** The last packet taken, to recognise one the monitor sent twice. */
  lastPacket?: PacketBytes;
  /** Decodes the running transfer batch by batch (absent until its layout shows). */
  scanner?: HistoricalRecordScanner<'V_1'> | HistoricalRecordScanner<'V_2'>;
  /** Bytes this state has fed the scanner. */
  scannedBytes?: number;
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
  packetSizes: noPacketSizes,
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
    ...scanBatch(state, rawHistoricalData, rawHistoricalData.byteLength - state.rawHistoricalData.byteLength),
    rawHistoricalData,
    rawHistoricalDataPackagesReceived: state.rawHistoricalDataPackagesReceived + packets.length,
    expectedNoOfPackages,
    isIncomplete: state.isIncomplete || repeated,
    packetSizes: addPacketSizes(state.packetSizes, packets),
    lastPacket:
      kept.length > 0 && rawHistoricalData.chunk.length >= lastLength
        ? rawHistoricalData.chunk.subarray(rawHistoricalData.chunk.length - lastLength)
        : state.lastPacket,
  };
}

type AnyScanner = HistoricalRecordScanner<'V_1'> | HistoricalRecordScanner<'V_2'>;

/** Bytes looked at to tell the layout from the distance of the first two start pairs. */
const LayoutProbeBytes = 64 * 1024;

/** The layout the stream shows: the second record's start pair 23 or 16 bytes after the first. */
function layoutOfStream(bytes: Uint8Array): HistoricalRecordLayout | undefined {
  const pair = (k: number) =>
    bytes[k] === HistoricalDataDelimiterByteMSBDecimal &&
    bytes[k + 1] === HistoricalDataDelimiterByteLSBDecimal;
  for (let p = 0; p + 1 < bytes.length; p++) {
    if (!pair(p)) continue;
    if (p + HistoricalDataByteLength + 1 >= bytes.length) return undefined;
    if (pair(p + HistoricalDataByteLength)) return 'V_2';
    if (pair(p + HistoricalDataByteLengthV_1)) return 'V_1';
    return undefined;
  }
  return undefined;
}

/**
 * Decodes the batch as it arrives, in the layout the stream shows, so the
 * end of a long transfer has little left to do. The scanner belongs to the
 * state it was fed from: a state whose byte count differs has none.
 */
function scanBatch(
  state: HistoricalDataState,
  next: ByteChunks,
  added: number,
): Pick<HistoricalDataState, 'scanner' | 'scannedBytes'> {
  const scanner = state.scanner;
  if (scanner) {
    if (state.scannedBytes !== scanner.pushedBytes) return { scanner: undefined, scannedBytes: 0 };
    if (added > 0) scanner.push(next.chunk);
    return { scanner, scannedBytes: scanner.pushedBytes };
  }
  if (added === 0 || state.rawHistoricalData.byteLength > LayoutProbeBytes) {
    return { scanner: undefined, scannedBytes: 0 };
  }
  const bytes = joinByteChunks(next);
  const layout = layoutOfStream(bytes);
  if (!layout) return { scanner: undefined, scannedBytes: 0 };
  const fresh: AnyScanner =
    layout === 'V_1' ? new HistoricalRecordScanner('V_1') : new HistoricalRecordScanner('V_2');
  fresh.push(bytes);
  return { scanner: fresh, scannedBytes: fresh.pushedBytes };
}

function finishScan<L extends HistoricalRecordLayout>(state: HistoricalDataState, layout: L) {
  const scanner = state.scanner;
  if (scanner && scanner.layout === layout && state.scannedBytes === scanner.pushedBytes) {
    return (scanner as HistoricalRecordScanner<L>).finish();
  }
  const fresh = new HistoricalRecordScanner(layout);
  fresh.push(joinByteChunks(state.rawHistoricalData));
  return fresh.finish();
}

function decodeTransfer(
  state: HistoricalDataState,
  firmwareRevision: string | undefined,
): HistoricalDataState {
  // More records than asked for means some came twice in a way the checks did not catch.
  const incomplete = (count: number, checked: boolean) =>
    state.isIncomplete || checked || hasCutPacket(state.packetSizes) || count > state.entriesRequested;
  if (historicalRecordLayoutOf(firmwareRevision) === 'V_1') {
    const { records, error, incomplete: broken } = finishScan(state, 'V_1');
    if (error)
      telemetry.logErrorWithObject('Error_HistoricalReducer', error, 'ReadHistoricalDataAction.done');
    return {
      ...state,
      historicalDataV1: records,
      isReading: false,
      lastReadOutcome: 'done',
      isIncomplete: incomplete(records.length, broken),
      scanner: undefined,
      scannedBytes: 0,
    };
  }
  const { records, error, incomplete: broken } = finishScan(state, 'V_2');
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
    scanner: undefined,
    scannedBytes: 0,
  };
}

export function historicalDataReducers(
  state: HistoricalDataState = initialHistoricalDataState,
  action: UnknownAction,
): HistoricalDataState {
  if (isType(action, ClearBuffersAction)) {
    return {
      ...state,
      rawHistoricalData: emptyByteChunks,
      isReading: false,
      lastPacket: undefined,
      scanner: undefined,
      scannedBytes: 0,
    };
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
      packetSizes: noPacketSizes,
      lastPacket: undefined,
      scanner: undefined,
      scannedBytes: 0,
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
    return {
      ...state,
      isReading: false,
      lastReadOutcome: 'failed',
      readError: error,
      scanner: undefined,
      scannedBytes: 0,
    };
  }
  if (isType(action, DisconnectDeviceAction.done)) {
    return initialHistoricalDataState;
  }
  return state;
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  historicalDataState: HistoricalDataState;
}
export const selectHistoricalState = (state: WithSlice): HistoricalDataState => state.historicalDataState;
export const selectExpectedNoOfPackages = (state: WithSlice): HistoricalDataState['expectedNoOfPackages'] =>
  state.historicalDataState.expectedNoOfPackages;
export const selectHistoricalData = (state: WithSlice): HistoricalDataState['historicalData'] =>
  state.historicalDataState.historicalData;
export const selectHistoricalDataV1 = (state: WithSlice): HistoricalDataState['historicalDataV1'] =>
  state.historicalDataState.historicalDataV1;
export const selectIsIncomplete = (state: WithSlice): HistoricalDataState['isIncomplete'] =>
  state.historicalDataState.isIncomplete;
export const selectHistoricalIsReading = (state: WithSlice): HistoricalDataState['isReading'] =>
  state.historicalDataState.isReading;
export const selectLastReadOutcome = (state: WithSlice): HistoricalDataState['lastReadOutcome'] =>
  state.historicalDataState.lastReadOutcome;
export const selectRawHistoricalDataPackagesReceived = (
  state: WithSlice,
): HistoricalDataState['rawHistoricalDataPackagesReceived'] =>
  state.historicalDataState.rawHistoricalDataPackagesReceived;
export const selectReadError = (state: WithSlice): HistoricalDataState['readError'] =>
  state.historicalDataState.readError;
