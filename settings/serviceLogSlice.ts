import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { addPacketSize, hasCutPacket, noPacketSizes } from '../device/packetSizes';
import { Base64Helper } from '../device/Base64Helper';
import { MaxServiceLogsBytes } from '../device/constants';
import { ClearBuffersAction } from '../device/deviceActions';
import { telemetry } from '../platform/telemetry';
import {
  ClearServiceLogErrorAction,
  ConfirmNewServiceLogAction,
  ReadServiceLogAction,
  ServiceLogReceivedAction,
  WriteServiceLogAction,
} from '../device/serviceLogActions';
import {
  base64ByteLength,
  decodeServiceLogBlob,
  ServiceLogNotReadKey,
  type ServiceLogEntry,
  type ServiceLogReadStatus,
} from '../device/serviceLogImage';

export interface ServiceLogState {
  /** The list the screens show; during a write, the list being written. */
  logs: ServiceLogEntry[];
  /** Base64 text of each notification of the running read, in arrival order. */
  logChunksFromDevice: string[];
  isServiceLogRefreshing: boolean;
  /** Largest notification of the last read, in bytes (0 before the first); the writer's packet length. */
  packageSize: number;
  errorLocalizeKey?: string;
  /** The notes the monitor holds, as far as the last clean read or completed write shows. */
  deviceLogs: ServiceLogEntry[];
  lastReadStatus: ServiceLogReadStatus;
  isWriting: boolean;
  /** How the last write ended since the error was last cleared; none while unknown. */
  writeOutcome?: 'done' | 'failed';
  /** A new empty log may replace an image that holds no list (the user confirmed it). */
  newLogConfirmed: boolean;
  /**
   * The image of the last whole read that held no list. Only a second whole
   * read giving the same image shows that the monitor holds it (a byte
   * damaged on the way would give another), so only then is a new log offered.
   */
  undecodableImage?: Uint8Array;
}

export const initialServiceLogState: ServiceLogState = {
  logs: [],
  logChunksFromDevice: [],
  isServiceLogRefreshing: false,
  packageSize: 0,
  errorLocalizeKey: undefined,
  deviceLogs: [],
  lastReadStatus: 'none',
  isWriting: false,
  writeOutcome: undefined,
  newLogConfirmed: false,
};

/** The catalogue key of why a write must not start now, or nothing when it may. */
export function serviceLogWriteRefusal(state: ServiceLogState): string | undefined {
  return state.lastReadStatus === 'clean' ? undefined : ServiceLogNotReadKey;
}

const Base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

interface JoinedChunks {
  bytes: Uint8Array;
  /**
   * The transfer brought the whole image and nothing after it: every packet
   * but the last has the full size, and only the last reaches 4096 bytes.
   */
  whole: boolean;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The joined bytes of the chunks, or nothing when one of them is not base64. */
function joinChunks(chunks: readonly string[]): JoinedChunks | undefined {
  const parts: Uint8Array[] = [];
  let total = 0;
  for (const chunk of chunks) {
    let part: Uint8Array;
    try {
      if (typeof chunk !== 'string' || !Base64Text.test(chunk)) throw new TypeError('not base64');
      part = Base64Helper.base64ToUint8Array(chunk);
    } catch (error) {
      telemetry.logErrorWithObject(
        'Error_ServiceReducer',
        error,
        'serviceReducer.ReadServiceLogAction.Done',
        'A notification was not base64',
      );
      return undefined;
    }
    parts.push(part);
    total += part.length;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  let sizes = noPacketSizes;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
    sizes = addPacketSize(sizes, part.length);
  }
  const whole =
    !hasCutPacket(sizes) && total >= MaxServiceLogsBytes && total - sizes.last < MaxServiceLogsBytes;
  return { bytes, whole };
}

function finishRead(state: ServiceLogState): ServiceLogState {
  const joined = joinChunks(state.logChunksFromDevice);
  // A damaged notification leaves the image unknown: the read counts as failed.
  if (!joined) {
    return { ...state, logs: [], deviceLogs: [], isServiceLogRefreshing: false, lastReadStatus: 'failed' };
  }
  const decoded = decodeServiceLogBlob(joined.bytes);
  if (decoded.error) {
    telemetry.logErrorWithObject(
      'Error_ServiceReducer',
      decoded.error,
      'serviceReducer.ReadServiceLogAction.Done',
      decoded.errorDescription,
    );
  }
  // A packet missing, doubled or cut leaves the image unknown, whatever it decodes to: read again.
  if (!joined.whole) {
    return { ...state, logs: [], deviceLogs: [], isServiceLogRefreshing: false, lastReadStatus: 'failed' };
  }
  if (decoded.undecodable) {
    const image = joined.bytes.slice(0, MaxServiceLogsBytes);
    const confirmed = state.undecodableImage !== undefined && sameBytes(state.undecodableImage, image);
    return {
      ...state,
      logs: [],
      deviceLogs: [],
      isServiceLogRefreshing: false,
      lastReadStatus: confirmed ? 'undecodable' : 'failed',
      undecodableImage: image,
    };
  }
  return {
    ...state,
    logs: decoded.entries,
    deviceLogs: decoded.entries,
    isServiceLogRefreshing: false,
    lastReadStatus: decoded.clean ? 'clean' : 'failed',
    undecodableImage: undefined,
  };
}

export function serviceReducer(
  state: ServiceLogState = initialServiceLogState,
  action: UnknownAction,
): ServiceLogState {
  if (isType(action, ServiceLogReceivedAction)) {
    const text: unknown = action.payload;
    // A damaged value is kept as it came (the read then fails) but sets no packet size.
    const valid = typeof text === 'string' && Base64Text.test(text);
    const size = valid ? base64ByteLength(text) : 0;
    const firstOfRead = state.logChunksFromDevice.length === 0;
    return {
      ...state,
      logChunksFromDevice: [...state.logChunksFromDevice, action.payload ?? ''],
      packageSize: !valid ? state.packageSize : firstOfRead ? size : Math.max(state.packageSize, size),
    };
  }
  if (isType(action, ClearBuffersAction)) {
    // A newer transfer abandons a running read or write: the read showed
    // nothing, and an unfinished write leaves the monitor's notes on show.
    return {
      ...state,
      logChunksFromDevice: [],
      isServiceLogRefreshing: false,
      // An abandoned write may have left any part of the image: it counts as not read.
      lastReadStatus: state.lastReadStatus === 'reading' || state.isWriting ? 'failed' : state.lastReadStatus,
      logs: state.isWriting ? state.deviceLogs : state.logs,
      isWriting: false,
      writeOutcome: state.isWriting ? 'failed' : state.writeOutcome,
      newLogConfirmed: false,
    };
  }
  if (isType(action, ReadServiceLogAction.started)) {
    // Until this read completes the notes the monitor holds are unknown (it may
    // be another monitor than the last one read).
    return {
      ...state,
      logs: [],
      deviceLogs: [],
      logChunksFromDevice: [],
      isServiceLogRefreshing: true,
      errorLocalizeKey: undefined,
      lastReadStatus: 'reading',
      isWriting: false,
      newLogConfirmed: false,
    };
  }
  if (isType(action, ReadServiceLogAction.done)) {
    return finishRead(state);
  }
  if (isType(action, ReadServiceLogAction.failed)) {
    return { ...state, isServiceLogRefreshing: false, lastReadStatus: 'failed' };
  }
  if (isType(action, WriteServiceLogAction.started)) {
    return {
      ...state,
      logs: [...(action.payload ?? [])],
      isServiceLogRefreshing: true,
      errorLocalizeKey: undefined,
      isWriting: true,
      newLogConfirmed: false,
    };
  }
  if (isType(action, WriteServiceLogAction.done)) {
    const written = [...(action.payload.params ?? [])];
    return {
      ...state,
      logs: written,
      deviceLogs: written,
      isServiceLogRefreshing: false,
      isWriting: false,
      lastReadStatus: 'clean',
      writeOutcome: 'done',
      undecodableImage: undefined,
    };
  }
  if (isType(action, WriteServiceLogAction.failed)) {
    // Show what the monitor held before. A write that had started may have left any
    // part of the image, so the next change starts from a fresh read; one refused
    // before it started left the monitor as it was.
    return {
      ...state,
      logs: state.deviceLogs,
      isServiceLogRefreshing: false,
      errorLocalizeKey: action.payload.error,
      isWriting: false,
      lastReadStatus: state.isWriting ? 'failed' : state.lastReadStatus,
      writeOutcome: 'failed',
    };
  }
  if (isType(action, ClearServiceLogErrorAction)) {
    return { ...state, errorLocalizeKey: undefined, writeOutcome: undefined };
  }
  if (isType(action, ConfirmNewServiceLogAction)) {
    return { ...state, newLogConfirmed: state.lastReadStatus === 'undecodable' };
  }
  return state;
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  serviceReducer: ServiceLogState;
}
export const selectServiceLogState = (state: WithSlice): ServiceLogState => state.serviceReducer;
export const selectIsServiceLogRefreshing = (state: WithSlice): ServiceLogState['isServiceLogRefreshing'] =>
  state.serviceReducer.isServiceLogRefreshing;
export const selectLastReadStatus = (state: WithSlice): ServiceLogState['lastReadStatus'] =>
  state.serviceReducer.lastReadStatus;
export const selectLogs = (state: WithSlice): ServiceLogState['logs'] => state.serviceReducer.logs;
