import { latin1Bytes, putUint16, putUint32 } from './bytes';

// The monitor's event log and its service-log image.

export const EVENT = {
  FirstTimeSetup: 0,
  WarningMode: 1,
  AlarmMode: 2,
  ClearWarningOrAlarm: 3,
  Reboot: 4,
  NewInstallationInitiated: 5,
  OadUpdate: 6,
  EnterSleep: 7,
  ExitSleep: 8,
  RunStop: 9,
  RunStart: 10,
  NearWarningModeXAxis: 11,
  NearWarningModeYAxis: 12,
  NearWarningModeZAxis: 13,
  NearAlarmModeXAxis: 14,
  NearAlarmModeYAxis: 15,
  NearAlarmModeZAxis: 16,
} as const;

export interface EventRecord {
  /** Monitor clock, local Unix seconds. */
  time: number;
  id: number;
  /** Message bytes as the monitor stores them. */
  message: Uint8Array;
}

/** Raw velocity of an event message: mm/s × 10000 / 16. */
export function eventVelocityRaw(mmS: number): number {
  return Math.round((mmS * 10000) / 16);
}

export function velocitiesMessage(raw: [number, number, number]): Uint8Array {
  const m = new Uint8Array(6);
  raw.forEach((r, i) => putUint16(m, i * 2, r));
  return m;
}

export function textMessage(text: string): Uint8Array {
  return latin1Bytes(text);
}

/** Bytes a monitor leaves outside its event-log records (erased 0xFF, leftovers of old records). */
export interface EventLogStray {
  /** Before the first record. */
  leading?: readonly number[];
  /** Between records, after every `every` records. */
  between?: readonly number[];
  every?: number;
}

/**
 * The records as the monitor sends them: "{", time (4 bytes), id, message, "}".
 * From firmware 3.6 on a record fits 20 bytes, so longer messages are cut,
 * and run start/stop carry no message.
 */
export function encodeEventLog(
  records: readonly EventRecord[],
  compact: boolean,
  stray: EventLogStray = {},
): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  const put = (bytes: readonly number[] | undefined) => {
    if (!bytes || bytes.length === 0) return;
    parts.push(Uint8Array.from(bytes));
    total += bytes.length;
  };
  put(stray.leading);
  for (const [k, r] of records.entries()) {
    if (k > 0 && stray.every && k % stray.every === 0) put(stray.between);
    let message = r.message;
    if (compact && (r.id === EVENT.RunStart || r.id === EVENT.RunStop)) message = new Uint8Array(0);
    if (compact && message.length > 13) message = message.subarray(0, 13);
    if (!compact && message.length > 93) message = message.subarray(0, 93);
    const rec = new Uint8Array(7 + message.length);
    rec[0] = 0x7b;
    putUint32(rec, 1, r.time);
    rec[5] = r.id;
    rec.set(message, 6);
    rec[rec.length - 1] = 0x7d;
    parts.push(rec);
    total += rec.length;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const SERVICE_LOG_BYTES = 4096;

export interface ServiceLogNote {
  date: number;
  text: string;
}

/** The 4096-byte image: text length (2 bytes), the JSON one byte per character, 0xFF fill. */
export function serviceLogImage(notes: readonly ServiceLogNote[]): Uint8Array {
  const image = new Uint8Array(SERVICE_LOG_BYTES).fill(0xff);
  if (notes.length === 0) {
    putUint16(image, 0, 0);
    return image;
  }
  const json = latin1Bytes(JSON.stringify(notes.map((n) => ({ date: n.date, text: n.text }))));
  if (json.length > SERVICE_LOG_BYTES - 2) throw new Error('service log does not fit the image');
  putUint16(image, 0, json.length);
  image.set(json, 2);
  return image;
}

/** A monitor on which no service log was ever written: erased flash. */
export function erasedServiceLogImage(): Uint8Array {
  return new Uint8Array(SERVICE_LOG_BYTES).fill(0xff);
}
