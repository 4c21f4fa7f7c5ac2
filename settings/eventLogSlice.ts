import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import {
  appendChunk,
  copyPacket,
  emptyByteChunks,
  joinByteChunks,
  type ByteChunks,
} from '../analysis/byteChunks';
import { ClearBuffersAction, DisconnectDeviceAction } from '../device/deviceActions';
import { telemetry } from '../platform/telemetry';
import { EventLogReceivedAction, ReadEventLogAction } from './eventLogActions';
import { parseEventLogs, type EventLogEntry } from './eventLogRecords';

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
}

export const initialEventLogState: EventLogState = {
  eventLogs: [],
  isReading: false,
  rawEventLogs: emptyByteChunks,
  errorLocalizeKey: undefined,
  readFailed: false,
  rawDamaged: false,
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
    const packet: unknown = action.payload;
    if (!isPacket(packet)) {
      telemetry.logErrorWithObject(
        'Error_EventLogReducer',
        new TypeError('An event-log notification was not a list of bytes'),
        'EventLogReceivedAction',
      );
      return { ...state, rawDamaged: true };
    }
    return { ...state, rawEventLogs: appendChunk(state.rawEventLogs, copyPacket(packet)) };
  }
  if (isType(action, ClearBuffersAction)) {
    // A read abandoned for another transfer did not bring the log.
    return {
      ...state,
      isReading: false,
      rawEventLogs: emptyByteChunks,
      readFailed: state.readFailed || state.isReading,
      rawDamaged: false,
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
    };
  }
  if (isType(action, ReadEventLogAction.done)) {
    const { entries, error } = parseEventLogs(joinByteChunks(state.rawEventLogs), action.payload.result);
    if (error) telemetry.logErrorWithObject('Error_EventLogReducer', error, 'ReadEventLogAction.done');
    return {
      ...state,
      eventLogs: entries,
      isReading: false,
      errorLocalizeKey: undefined,
      readFailed: state.rawDamaged,
      rawDamaged: false,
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
    };
  }
  return state;
}
