/*
 * Pins how a phone time and its UTC offset become the four bytes of the monitor's clock register.
 * Values pass from getTimeSync through timeSyncValueToBase64 to the bytes; further cases cover the
 * catalogue's width, the limits of the register and the sign change in getPhoneUtcOffsetSeconds.
 */
import { Base64Helper } from './Base64Helper';
import { ServiceApiInstanceV3_5, ServiceApiInstanceV5_0 } from './ServiceApi';
import { getPhoneUtcOffsetSeconds, getTimeSync, timeSyncValueToBase64 } from './timeSyncValue';

/**
 * 1704110400 s; one hour east adds 3600 and gives 1704114000 = 0x6592B750, sent low byte first as
 * 50 B7 92 65.
 */
const noonUtc2024 = Date.UTC(2024, 0, 1, 12, 0, 0);

describe('TimeSyncValue', () => {
  it.each([
    ['UTC+01:00', 3600, 1704114000, 'ULeSZQ==', [0x50, 0xb7, 0x92, 0x65]],
    ['UTC-05:00', -18000, 1704092400, '8GKSZQ==', [0xf0, 0x62, 0x92, 0x65]],
    ['UTC', 0, 1704110400, 'QKmSZQ==', [0x40, 0xa9, 0x92, 0x65]],
  ])(
    'at %s is the local wall-clock time, 4 bytes unsigned little-endian',
    (_zone, offset, value, base64, bytes) => {
      // Fractions of the second are dropped, never rounded up.
      const timeSync = getTimeSync(noonUtc2024 + 999, offset);
      expect(timeSync).toEqual({ unixSeconds: 1704110400, offsetSeconds: offset, value });
      expect(timeSyncValueToBase64(timeSync.value)).toBe(base64);
      expect(Base64Helper.base64ToByteArray(timeSyncValueToBase64(timeSync.value))).toEqual(bytes);
    },
  );

  it('is encoded in the width of the catalogue entry, the same in every generation', () => {
    for (const api of [ServiceApiInstanceV3_5, ServiceApiInstanceV5_0]) {
      expect(timeSyncValueToBase64(1704114000, api.timeSync)).toBe('ULeSZQ==');
    }
  });

  it('holds up to 2106-02-07 06:28:15 local time and refuses what the register cannot hold', () => {
    expect(Base64Helper.base64ToByteArray(timeSyncValueToBase64(2 ** 32 - 1))).toEqual([
      0xff, 0xff, 0xff, 0xff,
    ]);
    // One past 0xFFFFFFFF, the first value that no longer fits four unsigned bytes.
    expect(() => timeSyncValueToBase64(2 ** 32)).toThrow(RangeError);
    expect(() => timeSyncValueToBase64(-1)).toThrow(RangeError);
  });

  it.each([
    [-60, 3600],
    [300, -18000],
    [-330, 19800],
    [0, 0],
  ])('a time-zone offset of %i minutes (UTC minus local) adds %i seconds', (minutes, seconds) => {
    const at = new Date(noonUtc2024);
    // Fixes the offset on this one Date, so the result does not depend on the time zone of the
    // machine running the tests.
    jest.spyOn(at, 'getTimezoneOffset').mockReturnValue(minutes);
    expect(getPhoneUtcOffsetSeconds(at)).toBe(seconds);
  });
});
