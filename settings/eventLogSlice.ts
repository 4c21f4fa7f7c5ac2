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
}

export const initialEventLogState: EventLogState = {
  eventLogs: [],
  isReading: false,
  rawEventLogs: emptyByteChunks,
  errorLocalizeKey: undefined,
};

export function eventLogReducer(
  state: EventLogState = initialEventLogState,
  action: UnknownAction,
): EventLogState {
  if (isType(action, EventLogReceivedAction)) {
    return { ...state, rawEventLogs: appendChunk(state.rawEventLogs, copyPacket(action.payload ?? [])) };
  }
  if (isType(action, ClearBuffersAction)) {
    return { ...state, isReading: false, rawEventLogs: emptyByteChunks };
  }
  if (isType(action, ReadEventLogAction.started)) {
    return {
      ...state,
      eventLogs: [],
      rawEventLogs: emptyByteChunks,
      isReading: true,
      errorLocalizeKey: undefined,
    };
  }
  if (isType(action, ReadEventLogAction.done)) {
    const { entries, error } = parseEventLogs(joinByteChunks(state.rawEventLogs), action.payload.result);
    if (error) telemetry.logErrorWithObject('Error_EventLogReducer', error, 'ReadEventLogAction.done');
    return { ...state, eventLogs: entries, isReading: false, errorLocalizeKey: undefined };
  }
  if (isType(action, ReadEventLogAction.failed)) {
    return { ...state, errorLocalizeKey: action.payload.error, isReading: false };
  }
  if (isType(action, DisconnectDeviceAction.done)) {
    return { ...state, eventLogs: [], isReading: false, rawEventLogs: emptyByteChunks };
  }
  return state;
}
