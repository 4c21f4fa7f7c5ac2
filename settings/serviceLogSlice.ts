import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { Base64Helper } from '../device/Base64Helper';
import { ClearBuffersAction } from '../device/deviceActions';
import { telemetry } from '../platform/telemetry';
import {
  ClearServiceLogErrorAction,
  ReadServiceLogAction,
  ServiceLogReceivedAction,
  WriteServiceLogAction,
} from './serviceLogActions';
import {
  base64ByteLength,
  decodeServiceLogBlob,
  ServiceLogNotReadKey,
  type ServiceLogEntry,
  type ServiceLogReadStatus,
} from './serviceLogImage';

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
};

/** The catalogue key of why a write must not start now, or nothing when it may. */
export function serviceLogWriteRefusal(state: ServiceLogState): string | undefined {
  return state.lastReadStatus === 'clean' ? undefined : ServiceLogNotReadKey;
}

function joinChunks(chunks: readonly string[]): Uint8Array {
  const parts = chunks.map((chunk) => Base64Helper.base64ToUint8Array(chunk));
  let total = 0;
  for (const part of parts) total += part.length;
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

function finishRead(state: ServiceLogState): ServiceLogState {
  const decoded = decodeServiceLogBlob(joinChunks(state.logChunksFromDevice));
  if (decoded.error) {
    telemetry.logErrorWithObject(
      'Error_ServiceReducer',
      decoded.error,
      'serviceReducer.ReadServiceLogAction.Done',
      decoded.errorDescription,
    );
  }
  return {
    ...state,
    logs: decoded.entries,
    deviceLogs: decoded.entries,
    isServiceLogRefreshing: false,
    lastReadStatus: decoded.clean ? 'clean' : 'failed',
  };
}

export function serviceReducer(
  state: ServiceLogState = initialServiceLogState,
  action: UnknownAction,
): ServiceLogState {
  if (isType(action, ServiceLogReceivedAction)) {
    const size = base64ByteLength(action.payload ?? '');
    const firstOfRead = state.logChunksFromDevice.length === 0;
    return {
      ...state,
      logChunksFromDevice: [...state.logChunksFromDevice, action.payload ?? ''],
      packageSize: firstOfRead ? size : Math.max(state.packageSize, size),
    };
  }
  if (isType(action, ClearBuffersAction)) {
    // A newer transfer abandons a running read or write: the read showed
    // nothing, and an unfinished write leaves the monitor's notes on show.
    return {
      ...state,
      logChunksFromDevice: [],
      isServiceLogRefreshing: false,
      lastReadStatus: state.lastReadStatus === 'reading' ? 'failed' : state.lastReadStatus,
      logs: state.isWriting ? state.deviceLogs : state.logs,
      isWriting: false,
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
    };
  }
  if (isType(action, WriteServiceLogAction.failed)) {
    // Nothing new reached the monitor: show what it still holds.
    return {
      ...state,
      logs: state.deviceLogs,
      isServiceLogRefreshing: false,
      errorLocalizeKey: action.payload.error,
      isWriting: false,
    };
  }
  if (isType(action, ClearServiceLogErrorAction)) {
    return { ...state, errorLocalizeKey: undefined };
  }
  return state;
}
