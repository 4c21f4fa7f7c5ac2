import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import {
  appendChunk,
  copyPacket,
  emptyByteChunks,
  joinByteChunks,
  type ByteChunks,
} from '../device/byteChunks';
import { addPacketSize, hasCutPacket, noPacketSizes, type PacketSizes } from '../device/packetSizes';
import { ClearBuffersAction, DisconnectDeviceAction } from '../device/deviceActions';
import { telemetry } from '../platform/telemetry';
import { EventLogReceivedAction, ReadEventLogAction } from '../device/eventLogActions';
import { parseCheckedEventLogs, type EventLogEntry } from '../device/eventLogRecords';

export interface EventLogState {
  /** Entries of the last completed read, in stream order. */
  eventLogs: EventLogEntry[];
  isReading: boolean;
  /** Bytes of the running read in arrival order (joined once, when it completes). */
  rawEventLogs: ByteChunks;
  errorLocalizeKey?: string;
  /** The last read did not bring the whole log: the monitor may hold entries not shown. */
  readFailed: boolean;
  /** A notification of the running read was damaged and skipped. */
  rawDamaged: boolean;
  /**
   * The last read did not arrive whole (a packet cut short or sent twice):
   * a doubled packet is taken once, and screens tell the user with
   * "Error_DataIncomplete".
   */
  isIncomplete: boolean;
  /** The lengths of the running read's packets. */
  packetSizes: PacketSizes;
  /** The last packet taken, to recognise one the monitor sent twice. */
  lastPacket?: Uint8Array;
}

/** The catalogue key of the text that tells the user the event-log read is incomplete. */
export const EventLogIncompleteKey = 'Error_DataIncomplete';

function samePacket(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export const initialEventLogState: EventLogState = {
  eventLogs: [],
  isReading: false,
  rawEventLogs: emptyByteChunks,
  errorLocalizeKey: undefined,
  readFailed: false,
  rawDamaged: false,
  isIncomplete: false,
  packetSizes: noPacketSizes,
};

/** A notification's bytes as the link hands them over: a typed array or a list of bytes. */
function isPacket(value: unknown): value is ArrayLike<number> {
  if (value instanceof Uint8Array) return true;
  return Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
}

export function eventLogReducer(
  state: EventLogState = initialEventLogState,
  action: UnknownAction,
): EventLogState {
  if (isType(action, EventLogReceivedAction)) {
    const payload: unknown = action.payload;
    if (!isPacket(payload)) {
      telemetry.logErrorWithObject(
        'Error_EventLogReducer',
        new TypeError('An event-log notification was not a list of bytes'),
        'EventLogReceivedAction',
      );
      return { ...state, rawDamaged: true };
    }
    const packet = copyPacket(payload);
    const packetSizes = addPacketSize(state.packetSizes, packet.length);
    // A packet the same as the one before it was sent twice: its records are kept once.
    if (state.lastPacket !== undefined && samePacket(state.lastPacket, packet)) {
      return { ...state, isIncomplete: true, packetSizes };
    }
    return {
      ...state,
      rawEventLogs: appendChunk(state.rawEventLogs, packet),
      lastPacket: packet,
      packetSizes,
    };
  }
  if (isType(action, ClearBuffersAction)) {
    // A read abandoned for another transfer did not bring the log.
    return {
      ...state,
      isReading: false,
      rawEventLogs: emptyByteChunks,
      readFailed: state.readFailed || state.isReading,
      rawDamaged: false,
      lastPacket: undefined,
    };
  }
  if (isType(action, ReadEventLogAction.started)) {
    return {
      ...state,
      eventLogs: [],
      rawEventLogs: emptyByteChunks,
      isReading: true,
      errorLocalizeKey: undefined,
      readFailed: false,
      rawDamaged: false,
      isIncomplete: false,
      packetSizes: noPacketSizes,
      lastPacket: undefined,
    };
  }
  if (isType(action, ReadEventLogAction.done)) {
    const { entries, error, incomplete } = parseCheckedEventLogs(
      joinByteChunks(state.rawEventLogs),
      action.payload.result,
    );
    if (error) telemetry.logErrorWithObject('Error_EventLogReducer', error, 'ReadEventLogAction.done');
    const broken = state.isIncomplete || incomplete || hasCutPacket(state.packetSizes);
    return {
      ...state,
      eventLogs: entries,
      isReading: false,
      errorLocalizeKey: undefined,
      // a read whose records did not all arrive intact did not bring the whole log either
      readFailed: state.rawDamaged || broken,
      rawDamaged: false,
      isIncomplete: broken,
    };
  }
  if (isType(action, ReadEventLogAction.failed)) {
    return { ...state, errorLocalizeKey: action.payload.error, isReading: false, readFailed: true };
  }
  if (isType(action, DisconnectDeviceAction.done)) {
    return {
      ...state,
      eventLogs: [],
      isReading: false,
      rawEventLogs: emptyByteChunks,
      readFailed: false,
      rawDamaged: false,
      isIncomplete: false,
      packetSizes: noPacketSizes,
      lastPacket: undefined,
    };
  }
  return state;
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  eventLogReducer: EventLogState;
}
export const selectEventLogState = (state: WithSlice): EventLogState => state.eventLogReducer;
export const selectEventLogs = (state: WithSlice): EventLogState['eventLogs'] =>
  state.eventLogReducer.eventLogs;
export const selectEventLogIsReading = (state: WithSlice): EventLogState['isReading'] =>
  state.eventLogReducer.isReading;
export const selectReadFailed = (state: WithSlice): EventLogState['readFailed'] =>
  state.eventLogReducer.readFailed;
