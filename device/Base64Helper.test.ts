/*
 * Exercises a base64 codec for numeric registers, byte lists and UTF-8 text, together with the
 * small number, bit, text and object helpers that sit beside it. Register cases run both ways: a
 * little-endian byte list is encoded, read back as a number, and written again to the same text.
 * Where the platform has its own implementation (TextDecoder, TextEncoder, atob), expected results
 * come from it at run time instead of from literals. The cases share no mutable state, so their
 * order does not matter.
 */
import { Base64Helper } from './Base64Helper';
import { byteArrayToLong, convertBinaryTwosComplementToDecimal, isBitSet, twoByteArrayToNum } from './bytes';
import { celsiusToFahrenheit, isStringANumber, roundToDecimals, stringToNumber } from './numbers';
import { isObjectEmpty, isTwoDimensionalArray, recordToEntries } from './objects';
import { isNullOrWhitespace, trimMaxChar, trimNull } from './texts';
import { MaxChar, NullChar } from './constants';
import { utf8DecodeFallback, utf8EncodeFallback } from './utf8';

/**
 * Inputs come from the class's own encoder, so a change to its output also shows up in the
 * decoding cases.
 */
const b64 = (bytes: number[]) => Base64Helper.byteArrayToBase64(bytes);

describe('register codec', () => {
  // Least significant byte first: [0x34, 0x12] is 0x34 + 0x12 * 256 = 4660, which is 0x1234. The
  // sign applies to the whole width, so [0xff, 0x7f] stays 32767 either way while [0x00, 0x80]
  // turns into -32768.
  it.each([
    // bytes, size, signed, number
    [[0xff], 1, true, -1],
    [[0xff], 1, false, 255],
    [[0x80], 1, true, -128],
    [[0xff, 0x7f], 2, true, 32767],
    [[0xff, 0x7f], 2, false, 32767],
    [[0x00, 0x80], 2, true, -32768],
    [[0xff, 0xff], 2, false, 65535],
    [[0x34, 0x12], 2, false, 0x1234],
    [[0x78, 0x56, 0x34, 0x12], 4, false, 0x12345678],
    [[0xff, 0xff, 0xff, 0xff], 4, false, 4294967295],
    [[0xff, 0xff, 0xff, 0xff], 4, true, -1],
    [[0x01, 0x02, 0x03, 0x04, 0x05], 1, false, 1], // only the first bytes count
  ])('%j as %i byte(s), signed %s, is %d both ways', (bytes, size, signed, value) => {
    expect(Base64Helper.base64ToNumber(b64(bytes), size, signed)).toBe(value);
    expect(Base64Helper.numberArrayToNumber(bytes, size, signed)).toBe(value);
    // The five-byte row is read with size 1, and the four ignored bytes cannot be rebuilt from the
    // number, so it is checked in the reading direction only.
    if (bytes.length === size) expect(Base64Helper.numberToBase64(value, size, signed)).toBe(b64(bytes));
  });

  it('reads signed by default and four bytes for sizes other than 1 and 2', () => {
    expect(Base64Helper.base64ToNumber(b64([0xfe]), 1)).toBe(-2);
    // Size 3 reads four bytes: 1 + 1 * 2^24 = 16777217. Three bytes are therefore too short for
    // size 3, and the next call throws.
    expect(Base64Helper.base64ToNumber(b64([1, 0, 0, 1]), 3, false)).toBe(16777217);
    expect(() => Base64Helper.base64ToNumber(b64([1, 2, 3]), 3)).toThrow(RangeError);
  });

  it('gives absent for no value rather than 0', () => {
    expect(Base64Helper.base64ToNumber(undefined, 2)).toBeUndefined();
    expect(Base64Helper.base64ToNumber(null, 2)).toBeUndefined();
    expect(Base64Helper.base64ToNumber('', 2)).toBeUndefined();
  });

  it.each([
    [b64([0x01]), 2],
    [b64([0x01, 0x02]), 4],
  ])('refuses to read past the end of %s (%i bytes wanted)', (value, size) => {
    expect(() => Base64Helper.base64ToNumber(value, size, false)).toThrow(RangeError);
    expect(() => Base64Helper.numberArrayToNumber(Base64Helper.base64ToByteArray(value), size)).toThrow(
      RangeError,
    );
  });

  it('refuses text that is not base64', () => {
    expect(() => Base64Helper.base64ToNumber('@@@', 1)).toThrow();
  });

  it('encodes 1 as AQ== and other sizes as zero bytes whatever the value', () => {
    expect(Base64Helper.numberToBase64(1, 1, false)).toBe('AQ==');
    // AAAA is three zero bytes: the length follows the size, but the value is not stored.
    expect(Base64Helper.numberToBase64(1, 3, false)).toBe('AAAA');
    expect(Base64Helper.numberToBase64(123456, 3)).toBe('AAAA');
  });

  // The finite values lie one step outside the range, such as 256 above 255 or -129 below -128. A
  // bare DataView setter would store 256 as 0 without an error, so the range has to be checked
  // before writing.
  it.each([
    [256, 1, false],
    [-1, 1, false],
    [128, 1, true],
    [-129, 1, true],
    [65536, 2, false],
    [32768, 2, true],
    [2 ** 32, 4, false],
    [2 ** 31, 4, true],
    [NaN, 2, false],
    [Infinity, 4, true],
  ])('refuses to wrap %d into %i byte(s), signed %s', (value, size, signed) => {
    expect(() => Base64Helper.numberToBase64(value, size, signed)).toThrow(RangeError);
  });

  it('refuses byte lists with values that are not bytes', () => {
    expect(() => Base64Helper.byteArrayToBase64([1, 256])).toThrow(RangeError);
    expect(() => Base64Helper.byteArrayToBase64([-1])).toThrow(RangeError);
  });

  it('round-trips every byte value and large buffers', () => {
    // 7 shares no factor with 256, so each run of 256 indexes yields every byte value once. The
    // length also rules out passing the bytes as arguments of one call, which can exceed an
    // engine's limit.
    const bytes = Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    const text = Base64Helper.byteArrayToBase64(bytes);
    expect(Base64Helper.base64ToByteArray(text)).toEqual(bytes);
    expect(Base64Helper.base64ToByteArray(undefined)).toEqual([]);
    expect(Base64Helper.base64ToByteArray('')).toEqual([]);
  });
});

describe('UTF-8 texts', () => {
  it.each(['Pump 7', 'Pumpe Süd — Halle ß', '泵站', '🚰 ok', ''])('round-trips %j', (text) => {
    const encoded = Base64Helper.stringToBase64(text);
    expect(Base64Helper.stringToBase64FromUTF8(text)).toBe(encoded);
    expect(Base64Helper.base64ToUTF8(encoded)).toBe(text);
  });

  it('writes UTF-8 bytes, not one byte per character', () => {
    // U+00E9 needs two bytes: 0xC0 | (0xE9 >> 6) is 0xC3, and 0x80 | (0xE9 & 0x3F) is 0xA9.
    expect(Base64Helper.base64ToByteArray(Base64Helper.stringToBase64('é'))).toEqual([0xc3, 0xa9]);
  });

  it('does not cut at a NUL', () => {
    // Cutting at a terminator is left to trimNull, so decoded text keeps its full length.
    expect(Base64Helper.base64ToUTF8(b64([0x41, 0x00, 0x42]))).toBe('A\u0000B');
  });

  // The fallback codec stands in where the engine has no TextDecoder; it must agree with it.
  it.each([
    [[0x41, 0xc3, 0xa9]],
    [[0xff, 0xfe, 0x41]],
    [[0xc3]], // truncated
    [[0xe2, 0x82, 0x41]], // broken off
    [[0xc0, 0xaf]], // overlong
    [[0xed, 0xa0, 0x80]], // surrogate
    [[0xf4, 0x90, 0x80, 0x80]], // beyond U+10FFFF
    [[0xf0, 0x9f, 0x9a, 0xb0, 0x00, 0xef, 0xbb, 0xbf]],
    [[0xef, 0xbb, 0xbf, 0x41]], // a leading byte-order mark is kept
  ])('fallback decoder agrees with TextDecoder on %j', (bytes) => {
    // Without ignoreBOM the native decoder would drop a leading byte-order mark, and the last row
    // would differ. For malformed input the number of U+FFFD replacements must match too: [0xe2,
    // 0x82, 0x41] gives one followed by A, [0xc0, 0xaf] gives two.
    const native = new TextDecoder('utf-8', { ignoreBOM: true }).decode(new Uint8Array(bytes));
    expect(utf8DecodeFallback(bytes)).toBe(native);
  });

  // A lone surrogate has no UTF-8 form; TextEncoder writes U+FFFD for it, the bytes EF BF BD.
  it.each(['Süd 泵 🚰', '\ud800 lone', 'tail \udc00'])(
    'fallback encoder agrees with TextEncoder on %j',
    (text) => {
      expect(Array.from(utf8EncodeFallback(text))).toEqual(Array.from(new TextEncoder().encode(text)));
    },
  );
});

describe('byte, bit and number helpers', () => {
  it('combines bytes little-endian', () => {
    expect(byteArrayToLong([])).toBe(0);
    expect(byteArrayToLong([1, 0, 0, 1])).toBe(16777217);
    // Combining with signed 32-bit operators would give -1 here; the result must stay unsigned.
    expect(byteArrayToLong([0xff, 0xff, 0xff, 0xff])).toBe(4294967295);
    // Fewer than two bytes give 0 instead of an error, and bytes after the second are ignored.
    expect(twoByteArrayToNum([0x34])).toBe(0);
    expect(twoByteArrayToNum([0x34, 0x12, 0x99])).toBe(4660);
  });

  it('reads bits and two’s complement', () => {
    expect(isBitSet(0b100, 2)).toBe(true);
    expect(isBitSet(0b100, 1)).toBe(false);
    // JavaScript takes shift counts modulo 32 and cuts operands to 32 bits, so a plain mask would
    // be wrong for bit 40, and a negative index needs its own answer.
    expect(isBitSet(1, -1)).toBe(false);
    expect(isBitSet(2 ** 40, 40)).toBe(true);
    // The width defaults to 8 bits: 254 - 256 = -2. With 16 bits, 32768 - 65536 = -32768.
    expect(convertBinaryTwosComplementToDecimal(0xfe)).toBe(-2);
    expect(convertBinaryTwosComplementToDecimal(0x7f)).toBe(127);
    expect(convertBinaryTwosComplementToDecimal(0x8000, 16)).toBe(-32768);
  });

  it('rounds half up or cuts towards zero', () => {
    expect(roundToDecimals(1.239)).toBe(1.24);
    expect(roundToDecimals(1.239, 2, false)).toBe(1.23);
    // Cutting drops digits, so -123.9 hundredths becomes -123, where a floor would give -124. In
    // the next case a half rounds towards positive infinity, hence -2 and not -3.
    expect(roundToDecimals(-1.239, 2, false)).toBe(-1.23);
    expect(roundToDecimals(-2.5, 0)).toBe(-2);
  });

  // Blank text counts as the number 0. Number() alone would accept 0x1A and Infinity, and
  // parseFloat would read 12a as 12, so neither matches this table by itself.
  it.each([
    ['  12.5 ', 12.5],
    ['', 0],
    ['   ', 0],
    ['-3', -3],
    ['1e3', 1000],
    ['12a', NaN],
    ['0x1A', NaN],
    ['Infinity', NaN],
  ])('reads %j as %d', (text, value) => {
    expect(stringToNumber(text)).toBe(value);
    expect(isStringANumber(text)).toBe(!Number.isNaN(value));
  });

  it('converts temperatures', () => {
    expect(celsiusToFahrenheit(-40)).toBe(-40);
    expect(celsiusToFahrenheit(100)).toBe(212);
  });
});

describe('text and object helpers', () => {
  it('treats a text of only the given character as blank', () => {
    expect(isNullOrWhitespace(undefined)).toBe(true);
    expect(isNullOrWhitespace(' \t')).toBe(true);
    expect(isNullOrWhitespace('\u0000\u0000', NullChar)).toBe(true);
    // NUL is not white space by itself; it counts as blank only when passed as the extra
    // character.
    expect(isNullOrWhitespace('\u0000\u0000')).toBe(false);
    expect(isNullOrWhitespace('a\u0000', NullChar)).toBe(false);
  });

  it('cuts at the terminators', () => {
    expect(trimNull('ab\u0000cd')).toBe('ab');
    expect(trimNull('abc')).toBe('abc');
    expect(trimNull(undefined)).toBeUndefined();
    expect(trimMaxChar(`12${MaxChar}3`)).toBe('12');
  });

  it('tells records, batches and enums apart', () => {
    expect(isObjectEmpty({})).toBe(true);
    expect(isObjectEmpty({ a: 1 })).toBe(false);
    expect(isObjectEmpty([])).toBe(false);
    expect(isObjectEmpty(null)).toBe(false);
    expect(isTwoDimensionalArray([[1], [2]])).toBe(true);
    // Rows may be typed arrays as well as plain ones; an empty outer list has no row to judge by
    // and gives false.
    expect(isTwoDimensionalArray([new Uint8Array(2)])).toBe(true);
    expect(isTwoDimensionalArray([1, 2])).toBe(false);
    expect(isTwoDimensionalArray([])).toBe(false);

    // A numeric enum also holds reverse entries, here '1' to 'A' and '2' to 'B'. Integer-like keys
    // are listed first in ascending order, then names as declared, so declaring B before A makes
    // the order visible. By default the reverse entries are left out.
    enum Two {
      B = 2,
      A = 1,
    }
    expect(recordToEntries(Two as unknown as Record<string, unknown>)).toEqual([
      ['B', 2],
      ['A', 1],
    ]);
    expect(recordToEntries(Two as unknown as Record<string, unknown>, false).map(([k]) => k)).toEqual([
      '1',
      '2',
      'B',
      'A',
    ]);
  });
});

describe('base64 decoding of packets', () => {
  // Turning an exception into a value lets a refusal be compared like a result, without tying the
  // decoder to atob's error type.
  const reference = (text: string): number[] | 'refused' => {
    try {
      return Array.from(atob(text), (c) => c.charCodeAt(0));
    } catch {
      return 'refused';
    }
  };
  const decode = (text: string): number[] | 'refused' => {
    try {
      return Array.from(Base64Helper.base64ToUint8Array(text));
    } catch {
      return 'refused';
    }
  };
  const bytes = (n: number) => Array.from({ length: n }, (_, i) => (i * 97 + n * 31) % 256);
  // Lengths 0 to 39 cover each remainder modulo 3, and so texts with no, one and two padding
  // characters.
  const plain = Array.from({ length: 40 }, (_, n) => btoa(String.fromCharCode(...bytes(n))));

  it('decodes 0 to 39 bytes, with their padding and without, as atob does', () => {
    for (const text of plain) {
      expect(decode(text)).toEqual(reference(text));
      expect(decode(text.replace(/=+$/, ''))).toEqual(reference(text));
    }
  });

  // No expected bytes are listed because atob decides. It skips the white space in the first row
  // and drops the leftover bits of QR==, giving the single byte 0x41, but throws on QUJDR, whose
  // fifth character cannot fill a byte.
  it.each([
    ['white space inside', 'QU JD\nRA=='],
    ['a character outside the alphabet', 'QUJ*RA=='],
    ['padding in the middle', 'QQ==QUJD'],
    ['one character too many', 'QUJDR'],
    ['three padding characters', 'QQ==='],
    ['non-zero bits after the last byte', 'QR=='],
    ['a character above U+007F', 'QUJ\u00e9'],
  ])('decodes %s as atob does', (_, text) => {
    expect(decode(text)).toEqual(reference(text));
  });
});
