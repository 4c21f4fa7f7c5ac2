import { twoByteArrayToNum } from './bytes';
import { isNullOrWhitespace } from './texts';
import { MaxServiceLogPackageSizeBytes, MaxServiceLogsBytes } from './constants';

// The service-log image on the monitor: 2 bytes of text length L (unsigned,
// little-endian), L bytes of compact JSON with one byte per character, then
// 0xFF up to 4096 bytes. An empty list is L = 0 with no text; an erased
// monitor holds 0xFF everywhere (L = 65535).

/** One service note; `date` in milliseconds since 1970 UTC (whole seconds). */
export interface ServiceLogEntry {
  date: number;
  text: string;
}

export const NotEnoughSpaceServiceLogKey = 'Error_NotEnoughSpaceServiceLog';
/** The text holds a character the one-byte-per-character image cannot keep. */
export const UnsupportedServiceLogCharacterKey = 'Error_ServiceLogUnsupportedCharacter';
/** The last read did not show what the monitor holds, so a write could destroy notes. */
export const ServiceLogNotReadKey = 'Error_ServiceLogNotRead';
/** The write did not end with the monitor's confirmation. */
export const ServiceLogWriteFailedKey = 'Error_ServiceLogWriteFailed';

const LengthFieldBytes = 2;
const MaxTextBytes = MaxServiceLogsBytes - LengthFieldBytes;
const ErasedLength = 0xffff;
const Fill = 0xff;

/**
 * How the last read of the image turned out; only `clean` shows what the
 * monitor holds. `undecodable`: the whole image came, but it holds no list
 * (not empty, not erased); `failed`: the read did not bring the whole image.
 */
export type ServiceLogReadStatus = 'none' | 'reading' | 'clean' | 'failed' | 'undecodable';

/** The list as stored: compact JSON of `date` then `text`; no text at all for an empty list. */
export function serviceLogText(entries: readonly ServiceLogEntry[]): string {
  if (entries.length === 0) return '';
  return JSON.stringify(entries.map(({ date, text }) => ({ date, text })));
}

/** The service-log image as the monitor stores it: always `MaxServiceLogsBytes` (4096) bytes. */
export type ServiceLogBlob = Uint8Array;

export type ServiceLogImageResult =
  { image: ServiceLogBlob; error?: undefined } | { image?: undefined; error: string };

/**
 * The JSON text with every character above Latin-1 written as its "\\u" escape, so that
 * it fits one byte per character and reads back as the same text: a note that came
 * from the monitor with such escapes goes back to it unchanged.
 */
function escapeBeyondLatin1(json: string): string {
  return json.replace(/[^\u0000-\u00ff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The 4096-byte image of a list, or the catalogue key of why it cannot be stored. */
export function encodeServiceLogBlob(entries: readonly ServiceLogEntry[]): ServiceLogImageResult {
  const text = escapeBeyondLatin1(serviceLogText(entries));
  if (text.length > MaxTextBytes) return { error: NotEnoughSpaceServiceLogKey };
  const image = new Uint8Array(MaxServiceLogsBytes).fill(Fill);
  image[0] = text.length & 0xff;
  image[1] = text.length >> 8;
  for (let i = 0; i < text.length; i++) image[LengthFieldBytes + i] = text.charCodeAt(i);
  return { image };
}

export interface DecodedServiceLog {
  entries: ServiceLogEntry[];
  /** The image was whole and held an empty list, an erased image or a list of entries. */
  clean: boolean;
  /** The image was whole but held something else: only a new empty log can replace it. */
  undecodable: boolean;
  /** Why the text was not a list of entries, for telemetry. */
  error?: Error;
  errorDescription?: string;
}

function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1024) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 1024)));
  }
  return text;
}

function isEntry(value: unknown): value is ServiceLogEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { date, text } = value as Record<string, unknown>;
  return typeof date === 'number' && Number.isFinite(date) && typeof text === 'string';
}

/** Decodes the joined bytes of a read; anything past 4096 bytes is ignored. */
export function decodeServiceLogBlob(received: Uint8Array): DecodedServiceLog {
  const bytes = received.subarray(0, MaxServiceLogsBytes);
  // Nothing (or not even the length) came back: the monitor's notes are unknown.
  if (bytes.length < LengthFieldBytes) return { entries: [], clean: false, undecodable: false };
  const length = twoByteArrayToNum(bytes);
  const erased =
    length === ErasedLength && bytes.length === MaxServiceLogsBytes && bytes.every((b) => b === Fill);
  const whole = erased || bytes.length >= LengthFieldBytes + length;
  // The full image came: what it holds is all there is, whatever its length field says.
  const complete = whole || bytes.length === MaxServiceLogsBytes;
  const text = latin1Text(bytes.subarray(LengthFieldBytes, LengthFieldBytes + length));
  if (isNullOrWhitespace(text)) return { entries: [], clean: whole, undecodable: complete && !whole };

  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return {
      entries: [],
      clean: erased,
      undecodable: complete && !erased,
      error: error as Error,
      errorDescription: 'Unable to parse JSON',
    };
  }
  if (!Array.isArray(parsed)) {
    return {
      entries: [],
      clean: false,
      undecodable: complete,
      error: new TypeError('The service log is not a list'),
      errorDescription: 'Not a list of service-log entries',
    };
  }
  const entries = parsed.filter(isEntry).map(({ date, text: note }) => ({ date, text: note }));
  if (entries.length !== parsed.length) {
    return {
      entries,
      clean: false,
      undecodable: complete,
      error: new TypeError(`${parsed.length - entries.length} service-log entries lack a date or a text`),
      errorDescription: 'Not a list of service-log entries',
    };
  }
  return { entries, clean: whole, undecodable: false };
}

/** Bytes a base64 text decodes to (3n/4 less the padding). */
export function base64ByteLength(text: string): number {
  const clean = text.replace(/[^A-Za-z0-9+/=_-]/g, '');
  if (clean.length === 0) return 0;
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.floor((clean.length * 3) / 4) - padding;
}

/**
 * Packet length of the write: the largest notification of the last read,
 * capped at 244 and at the serial-data characteristic's length; before any
 * read, the characteristic's length (capped at 244).
 */
export function serviceLogPacketSize(readPackageSize: number, characteristicLength?: number): number {
  const cap =
    characteristicLength !== undefined && characteristicLength >= 1
      ? Math.min(MaxServiceLogPackageSizeBytes, Math.floor(characteristicLength))
      : MaxServiceLogPackageSizeBytes;
  return readPackageSize >= 1 ? Math.min(cap, Math.floor(readPackageSize)) : cap;
}

/** The image cut into packets of `packetSize` bytes, the last taking the remainder. */
export function cutServiceLogPackets(image: ServiceLogBlob, packetSize: number): number[][] {
  const size = Math.max(1, Math.floor(packetSize));
  const packets: number[][] = [];
  for (let offset = 0; offset < image.length; offset += size) {
    packets.push(Array.from(image.subarray(offset, offset + size)));
  }
  return packets;
}

export type ServiceLogWritePlan =
  { packets: number[][]; error?: undefined } | { packets?: undefined; error: string };

/**
 * Everything the link's writer must know before it writes: the packets, or
 * the catalogue key of the refusal. A write is refused unless the last read
 * showed what the monitor holds, and for text the image cannot store.
 */
export function prepareServiceLogWrite(
  slice: { lastReadStatus: ServiceLogReadStatus; packageSize: number; newLogConfirmed?: boolean },
  entries: readonly ServiceLogEntry[],
  characteristicLength?: number,
): ServiceLogWritePlan {
  // Over an image that holds no list only the new empty log the user confirmed may go.
  const newLog =
    slice.lastReadStatus === 'undecodable' && slice.newLogConfirmed === true && entries.length === 0;
  if (slice.lastReadStatus !== 'clean' && !newLog) return { error: ServiceLogNotReadKey };
  const { image, error } = encodeServiceLogBlob(entries);
  if (!image) return { error };
  return {
    packets: cutServiceLogPackets(image, serviceLogPacketSize(slice.packageSize, characteristicLength)),
  };
}
