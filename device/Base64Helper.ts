import type { CharacteristicDescriptor } from './ServiceApi';
import { utf8Decode, utf8Encode } from './utf8';

/** A list of byte values as the link, the slices and the codecs pass them around. */
export type ByteList = ArrayLike<number>;

const BINARY_CHUNK = 0x8000;

function isRegisterWidth(size: number): size is 1 | 2 | 4 {
  return size === 1 || size === 2 || size === 4;
}

function readRegister(view: DataView, size: number, signed: boolean): number {
  const width = size === 1 ? 1 : size === 2 ? 2 : 4;
  if (view.byteLength < width) {
    throw new RangeError(`A ${width}-byte number needs ${width} bytes, the value has ${view.byteLength}`);
  }
  if (width === 1) return signed ? view.getInt8(0) : view.getUint8(0);
  if (width === 2) return signed ? view.getInt16(0, true) : view.getUint16(0, true);
  return signed ? view.getInt32(0, true) : view.getUint32(0, true);
}

function toBinaryString(bytes: ByteList): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += BINARY_CHUNK) {
    const end = Math.min(start + BINARY_CHUNK, bytes.length);
    const chunk = new Array<number>(end - start);
    for (let i = start; i < end; i++) {
      const b = bytes[i] as number;
      if (!Number.isInteger(b) || b < 0 || b > 255) {
        throw new RangeError(`${b} at position ${i} is not a byte`);
      }
      chunk[i - start] = b;
    }
    parts.push(String.fromCharCode.apply(null, chunk));
  }
  return parts.join('');
}

/**
 * The codec between the base64 texts in which the BLE central carries every
 * characteristic value and the app's numbers, bytes and texts. Registers are
 * little-endian; texts are UTF-8.
 */
export class Base64Helper {
  /**
   * The value as `size` bytes, little-endian, two's complement when signed.
   * Sizes other than 1, 2 and 4 give that many zero bytes. A value that does
   * not fit is refused rather than wrapped.
   */
  static numberToBase64(value: number, size: number, signed = true): string {
    const bytes = new Uint8Array(size);
    if (isRegisterWidth(size)) {
      if (!Number.isFinite(value)) throw new RangeError(`${value} is not a number that can be written`);
      const whole = Math.trunc(value);
      const bits = size * 8;
      const min = signed ? -(2 ** (bits - 1)) : 0;
      const max = signed ? 2 ** (bits - 1) - 1 : 2 ** bits - 1;
      if (whole < min || whole > max) {
        throw new RangeError(`${value} does not fit ${size} ${signed ? 'signed' : 'unsigned'} byte(s)`);
      }
      const view = new DataView(bytes.buffer);
      if (size === 1) {
        if (signed) view.setInt8(0, whole);
        else view.setUint8(0, whole);
      } else if (size === 2) {
        if (signed) view.setInt16(0, whole, true);
        else view.setUint16(0, whole, true);
      } else if (signed) {
        view.setInt32(0, whole, true);
      } else {
        view.setUint32(0, whole, true);
      }
    }
    return Base64Helper.byteArrayToBase64(bytes);
  }

  /**
   * The number in the value's first bytes: size 1 reads 8 bits, size 2 reads
   * 16, any other size 32. Absent for an absent or empty text; a value shorter
   * than the width read is an error.
   */
  static base64ToNumber(base64: string | null | undefined, size: number, signed = true): number | undefined {
    if (!base64) return undefined;
    const bytes = Base64Helper.base64ToUint8Array(base64);
    return readRegister(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), size, signed);
  }

  /** `base64ToNumber` on a list of bytes. */
  static numberArrayToNumber(bytes: ByteList, size: number, signed = true): number {
    const width = Math.min(bytes.length, 4);
    const head = new Uint8Array(width);
    for (let i = 0; i < width; i++) head[i] = bytes[i] as number;
    return readRegister(new DataView(head.buffer), size, signed);
  }

  /** The value's bytes as a typed array (the lean form for serial packets). */
  static base64ToUint8Array(base64: string | null | undefined): Uint8Array {
    if (!base64) return new Uint8Array(0);
    return decodePlainBase64(base64) ?? binaryToBytes(atob(base64));
  }

  /** The value's bytes, 0 to 255; the empty list for an absent or empty text. */
  static base64ToByteArray(base64: string | null | undefined): number[] {
    return Array.from(Base64Helper.base64ToUint8Array(base64));
  }

  static byteArrayToBase64(bytes: ByteList): string {
    return btoa(toBinaryString(bytes));
  }

  /** Base64 of the text's UTF-8 bytes. */
  static stringToBase64(text: string): string {
    return Base64Helper.byteArrayToBase64(utf8Encode(text));
  }

  /** Same as `stringToBase64`. */
  static stringToBase64FromUTF8(text: string): string {
    return Base64Helper.stringToBase64(text);
  }

  /** The bytes as UTF-8 text, not cut at a NUL (callers cut with `trimNull`). */
  static base64ToUTF8(base64: string | null | undefined): string {
    return utf8Decode(Base64Helper.base64ToUint8Array(base64));
  }
}

// Serial packets arrive as base64 by the hundred thousand: a table decode of
// the plain form (alphabet and trailing padding only) into views of a shared
// block is several times quicker than atob and a typed array of its own per
// packet. Anything else (white space, bad characters) goes to atob, which
// decodes or refuses it as ever.
const Base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const Base64Values = new Int16Array(256).fill(-1);
for (let i = 0; i < Base64Alphabet.length; i++) Base64Values[Base64Alphabet.charCodeAt(i)] = i;
const DecodeBlockBytes = 64 * 1024;
let decodeBlock = new Uint8Array(DecodeBlockBytes);
let decodeBlockUsed = 0;

/** A character's value, or -1; codes above 255 map to a byte that decodes to -1 or are caught by the check. */
function base64Value(text: string, i: number): number {
  const code = text.charCodeAt(i);
  return code < 256 ? (Base64Values[code] as number) : -1;
}

function decodePlainBase64(text: string): Uint8Array | undefined {
  let end = text.length;
  if (end % 4 === 0 && end > 0 && text.charCodeAt(end - 1) === 61) {
    end--;
    if (text.charCodeAt(end - 1) === 61) end--;
  }
  const rest = end % 4;
  if (rest === 1) return undefined;
  const length = ((end - rest) / 4) * 3 + (rest === 0 ? 0 : rest - 1);
  if (length > DecodeBlockBytes) return undefined;
  if (decodeBlockUsed + length > DecodeBlockBytes) {
    decodeBlock = new Uint8Array(DecodeBlockBytes);
    decodeBlockUsed = 0;
  }
  const out = decodeBlock;
  const from = decodeBlockUsed;
  let o = from;
  let i = 0;
  let bad = 0;
  for (; i + 4 <= end; i += 4) {
    const a = base64Value(text, i);
    const b = base64Value(text, i + 1);
    const c = base64Value(text, i + 2);
    const d = base64Value(text, i + 3);
    bad |= a | b | c | d;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o] = n >> 16;
    out[o + 1] = n >> 8;
    out[o + 2] = n;
    o += 3;
  }
  if (rest > 0) {
    const a = base64Value(text, i);
    const b = base64Value(text, i + 1);
    const c = rest === 3 ? base64Value(text, i + 2) : 0;
    bad |= a | b | c;
    out[o++] = (a << 2) | (b >> 4);
    if (rest === 3) out[o] = (b << 4) | (c >> 2);
  }
  if (bad < 0) return undefined;
  decodeBlockUsed = from + length;
  return out.subarray(from, from + length);
}

function binaryToBytes(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** True when the descriptor is present, is the one of this UUID and holds a 1, 2 or 4-byte register. */
export function isRegisterSizeBleUuid(
  uuid: string,
  descriptor: CharacteristicDescriptor | null | undefined,
): boolean {
  return descriptor != null && descriptor.id === uuid && isRegisterWidth(descriptor.length);
}
