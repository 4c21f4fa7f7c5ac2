import { stampToUnix, wallClockConverter, type StampConversion } from '../core/prefs/dates';
import { FirmwareRevisionLengthBytes } from './constants';
import { isAtLeastV3_6 } from './firmwareVersions';

// Event-log records in the byte stream of a read:
//   0x7B, time (u32 LE, monitor's local wall-clock seconds), id (u8),
//   message bytes, 0x7D
// The time and the id are binary and may hold 0x7D, and so may the three
// velocities of a warning or alarm record; they are taken by position and
// length, and only text messages end at the first 0x7D.

export const EventLogStartDelimiter = 0x7b;
export const EventLogStopDelimiter = 0x7d;
export const EventLogTimestampStartIndex = 1;
export const EventLogTimestampLengthBytes = 4;
export const EventLogIdStartIndex = 5;
export const EventLogIdLengthBytes = 1;
export const EventLogMessageStartIndex = 6;
export const EventLogOtherEventsLengthBytesV3_6 = 20;
export const EventLogLengthBytesV3_5 = 100;
export const EventLogRunStartStopLengthBytesV3_6 = 7;
/** Message bytes of a warning or alarm record: raw X, Y and Z velocities, u16 LE each. */
export const EventLogAlarmMessageLengthBytes = 6;

export const EventLogIdPrefixKey = 'EventLogId_';

export enum EventLogId {
  FirstTimeSetup = 0,
  WarningMode = 1,
  AlarmMode = 2,
  ClearWarningOrAlarm = 3,
  Reboot = 4,
  NewInstallationInitiated = 5,
  OadUpdate = 6,
  EnterSleep = 7,
  ExitSleep = 8,
  RunStop = 9,
  RunStart = 10,
  NearWarningModeXAxis = 11,
  NearWarningModeYAxis = 12,
  NearWarningModeZAxis = 13,
  NearAlarmModeXAxis = 14,
  NearAlarmModeYAxis = 15,
  NearAlarmModeZAxis = 16,
}

const LastEventLogId = EventLogId.NearAlarmModeZAxis;

export interface EventLogEntry {
  /** Absent for an id byte outside the known kinds. */
  id?: EventLogId;
  /** The instant of the event. */
  date: Date;
  /** Warning and alarm: X, Y, Z in mm/s with two decimals. */
  alarmMessage?: string;
  fromVersion?: string;
  toVersion?: string;
  message?: string;
}

/** Newest first; equal dates compare as 0. */
export function sortEventLogsByDate(first: EventLogEntry, second: EventLogEntry): number {
  return second.date.getTime() - first.date.getTime();
}

/** Record window from the start delimiter: 20 bytes from firmware 3.6, 100 before (also for an unknown revision). */
export function eventLogWindowLength(firmwareRevision: string | undefined): number {
  return isAtLeastV3_6(firmwareRevision) ? EventLogOtherEventsLengthBytesV3_6 : EventLogLengthBytesV3_5;
}

function text(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode.apply(null, Array.from(bytes.subarray(start, end)));
}

function isAlarmId(id: number): boolean {
  return id === EventLogId.WarningMode || id === EventLogId.AlarmMode;
}

/** Velocity k of an alarm message; a short message gives 0 for a missing value and the lone byte for a half one. */
function alarmValue(bytes: Uint8Array, start: number, end: number, k: number): string {
  const low = start + 2 * k;
  const raw =
    (low < end ? (bytes[low] as number) : 0) + (low + 1 < end ? 256 * (bytes[low + 1] as number) : 0);
  return ((raw * 16) / 10000).toFixed(2);
}

/**
 * Index of the record's stop delimiter, relative to its start, or -1 when it
 * has none inside the window. A warning or alarm record ends after its six
 * value bytes; a record with a shorter message still ends at its first 0x7D.
 */
function stopIndex(bytes: Uint8Array, start: number, windowEnd: number): number {
  const id = bytes[start + EventLogIdStartIndex];
  if (id !== undefined && isAlarmId(id)) {
    const byLength = start + EventLogMessageStartIndex + EventLogAlarmMessageLengthBytes;
    if (byLength < windowEnd && bytes[byLength] === EventLogStopDelimiter) return byLength - start;
  }
  for (let j = start + EventLogMessageStartIndex; j < windowEnd; j++) {
    if (bytes[j] === EventLogStopDelimiter) return j - start;
  }
  return -1;
}

function decodeRecord(
  bytes: Uint8Array,
  start: number,
  stop: number,
  stamps: StampConversion,
): EventLogEntry {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const time = view.getUint32(start + EventLogTimestampStartIndex, true);
  const idByte = view.getUint8(start + EventLogIdStartIndex);
  const id: EventLogId | undefined = idByte <= LastEventLogId ? idByte : undefined;
  const date = new Date(stampToUnix(time, stamps) * 1000);
  const messageStart = start + EventLogMessageStartIndex;
  const messageEnd = start + stop;
  if (id === EventLogId.OadUpdate) {
    const message = text(bytes, messageStart, messageEnd);
    return {
      id,
      date,
      fromVersion: message.slice(0, FirmwareRevisionLengthBytes),
      toVersion: message.slice(FirmwareRevisionLengthBytes),
    };
  }
  if (id === EventLogId.AlarmMode || id === EventLogId.WarningMode) {
    const values = [0, 1, 2].map((k) => alarmValue(bytes, messageStart, messageEnd, k));
    return { id, date, alarmMessage: values.join(id === EventLogId.AlarmMode ? ',' : ', ') };
  }
  return { id, date, message: text(bytes, messageStart, messageEnd) };
}

export interface ParsedEventLog {
  entries: EventLogEntry[];
  /** Set when decoding stopped early; `entries` holds those before it. */
  error?: Error;
}

interface ScannedEventLog extends ParsedEventLog {
  /** A record begins so near the end that its window runs past it, and no stop came: the stream was cut. */
  cutAtEnd: boolean;
  /**
   * A record is longer than its kind allows (a run start or stop with message
   * bytes on the compact layout): its head was joined to another record's
   * tail, so bytes between them were lost.
   */
  misframed: boolean;
}

/** From 3.6 a run start or stop carries no message: anything between its id and its stop is foreign. */
function isMisframed(compact: boolean, idByte: number | undefined, stop: number): boolean {
  return (
    compact &&
    (idByte === EventLogId.RunStart || idByte === EventLogId.RunStop) &&
    stop !== EventLogRunStartStopLengthBytesV3_6 - 1
  );
}

function scanEventLogs(
  bytes: Uint8Array,
  firmwareRevision: string | undefined,
  stamps: StampConversion,
): ScannedEventLog {
  const windowLength = eventLogWindowLength(firmwareRevision);
  const compact = windowLength === EventLogOtherEventsLengthBytesV3_6;
  const entries: EventLogEntry[] = [];
  let cutAtEnd = false;
  let misframed = false;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] !== EventLogStartDelimiter) continue;
    const windowEnd = Math.min(bytes.length, i + windowLength);
    const stop = stopIndex(bytes, i, windowEnd);
    if (stop < EventLogMessageStartIndex) {
      if (stop < 0 && windowEnd < i + windowLength) cutAtEnd = true;
      continue;
    }
    // kept all the same: its time and kind are its own when the cut came after them
    if (isMisframed(compact, bytes[i + EventLogIdStartIndex], stop)) misframed = true;
    try {
      entries.push(decodeRecord(bytes, i, stop, stamps));
    } catch (error) {
      return { entries, error: error as Error, cutAtEnd, misframed };
    }
    i += stop;
  }
  return { entries, cutAtEnd, misframed };
}

/**
 * Finds and decodes the records of a read's joined bytes. Bytes outside
 * records are skipped; a start delimiter without a stop delimiter inside its
 * window gives no entry and the scan goes on with the next byte.
 * The monitor stamps its wall-clock time: `stamps` turns it into the instant,
 * by default with the phone zone's offset in force at each stamp.
 */
export function parseEventLogs(
  bytes: Uint8Array,
  firmwareRevision: string | undefined,
  stamps: StampConversion = wallClockConverter(),
): ParsedEventLog {
  const { entries, error } = scanEventLogs(bytes, firmwareRevision, stamps);
  return error ? { entries, error } : { entries };
}

export interface CheckedEventLog extends ParsedEventLog {
  /** Decoding stopped early, the stream ended inside a record, or a record is longer than its kind allows. */
  incomplete: boolean;
}

/**
 * The records of a read, framed as the monitor frames them: bytes outside
 * records (stray or fill bytes before, between or after them) are skipped,
 * and an unknown kind is kept as an entry without id. Content cannot tell a
 * broken record from a whole one, so none is dropped on a guess; a stream
 * that ends inside a record, and a run start or stop of the compact layout
 * that carries message bytes (a record joined to another's tail across lost
 * bytes), are marked incomplete here (the packets tell the rest). Bytes lost
 * on record boundaries, or joining a record of another kind to a tail, leave
 * no trace in the framing.
 */
export function parseCheckedEventLogs(
  bytes: Uint8Array,
  firmwareRevision: string | undefined,
  stamps: StampConversion = wallClockConverter(),
): CheckedEventLog {
  const { entries, error, cutAtEnd, misframed } = scanEventLogs(bytes, firmwareRevision, stamps);
  const incomplete = error !== undefined || cutAtEnd || misframed;
  return error ? { entries, error, incomplete } : { entries, incomplete };
}
