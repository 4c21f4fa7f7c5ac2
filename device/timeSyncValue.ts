import { Base64Helper } from './Base64Helper';
import type { CharacteristicDescriptor } from './ServiceApi';

/** Width of the monitor's clock register, unsigned, little-endian. */
export const TimeSyncValueLength = 4;

/** The monitor keeps local wall-clock time: Unix seconds plus the phone's offset. */
export interface TimeSync {
  /** Unix time in whole seconds (UTC, fractions dropped). */
  unixSeconds: number;
  /** The phone's offset from UTC in seconds, positive east of Greenwich. */
  offsetSeconds: number;
  /** The clock value the monitor takes. */
  value: number;
}

/** The phone's current offset from UTC in seconds (daylight saving included). */
export function getPhoneUtcOffsetSeconds(at: Date = new Date()): number {
  // getTimezoneOffset is UTC minus local, in minutes; -0 becomes 0.
  return -at.getTimezoneOffset() * 60 || 0;
}

/** The clock value at `nowMs`; the offset is the phone's at that moment unless given. */
export function getTimeSync(nowMs: number = Date.now(), offsetSeconds?: number): TimeSync {
  const unixSeconds = Math.floor(nowMs / 1000);
  const offset = offsetSeconds ?? getPhoneUtcOffsetSeconds(new Date(nowMs));
  return { unixSeconds, offsetSeconds: offset, value: unixSeconds + offset };
}

/**
 * The clock value as the BLE interface carries it, in the width and signedness of
 * the catalogue's clock entry. A value outside the register (before 1970 or after
 * 2106-02-07 06:28:15 local time) raises a RangeError rather than being wrapped
 * into a wrong date.
 */
export function timeSyncValueToBase64(
  value: number,
  descriptor?: Pick<CharacteristicDescriptor, 'length' | 'isSigned'>,
): string {
  return Base64Helper.numberToBase64(
    value,
    descriptor?.length ?? TimeSyncValueLength,
    descriptor?.isSigned ?? false,
  );
}
