// Bytes and bits: little-endian integers of byte lists, bit tests.
import type { ByteList } from './Base64Helper';

/** Unsigned integer, first byte least significant; 0 for the empty list. */
export function byteArrayToLong(bytes: ByteList): number {
  let value = 0;
  for (let i = bytes.length - 1; i >= 0; i--) value = value * 256 + (bytes[i] as number);
  return value;
}

/** First byte plus 256 times the second; 0 with fewer than two bytes. */
export function twoByteArrayToNum(bytes: ByteList): number {
  if (bytes.length < 2) return 0;
  return (bytes[0] as number) + 256 * (bytes[1] as number);
}

/** The low 16 bits, low byte first. */
export function numToByteArrayLengthTwo(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff];
}

export function isBitSet(value: number, bit: number): boolean {
  if (bit < 0) return false;
  if (bit < 32) return ((value >> bit) & 1) === 1;
  return Math.abs(Math.floor(value / 2 ** bit) % 2) === 1;
}

/** The value read as a two's-complement number of `bits` bits. */
export function convertBinaryTwosComplementToDecimal(value: number, bits = 8): number {
  const top = 2 ** (bits - 1);
  return isBitSet(value, bits - 1) ? value - top - top : value;
}
