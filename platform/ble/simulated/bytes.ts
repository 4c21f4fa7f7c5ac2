// The monitor's own small encoders: base64 as the central carries values,
// little-endian registers and one-byte-per-character texts.

// module-local: global lookups are slow inside Jest's VM context, and these run per byte
const { max, min, round, floor, imul } = Math;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

export function toBase64(bytes: ArrayLike<number>): string {
  const n = bytes.length;
  let out = '';
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = ((bytes[i]! & 255) << 16) | ((bytes[i + 1]! & 255) << 8) | (bytes[i + 2]! & 255);
    out += ALPHABET[v >> 18]! + ALPHABET[(v >> 12) & 63]! + ALPHABET[(v >> 6) & 63]! + ALPHABET[v & 63]!;
  }
  const rest = n - i;
  if (rest === 1) {
    const v = (bytes[i]! & 255) << 16;
    out += ALPHABET[v >> 18]! + ALPHABET[(v >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const v = ((bytes[i]! & 255) << 16) | ((bytes[i + 1]! & 255) << 8);
    out += ALPHABET[v >> 18]! + ALPHABET[(v >> 12) & 63]! + ALPHABET[(v >> 6) & 63]! + '=';
  }
  return out;
}

/** Decodes standard base64; null when the text is not base64. */
export function fromBase64(text: string): Uint8Array | null {
  let len = text.length;
  while (len > 0 && text.charCodeAt(len - 1) === 61) len--;
  if (text.length % 4 !== 0 || text.length - len > 2) return null;
  const out = new Uint8Array((len * 3) >> 2);
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? LOOKUP[c]! : -1;
    if (v < 0) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 255;
    }
  }
  return out;
}

export function uintLE(value: number, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let v = max(0, floor(value));
  for (let i = 0; i < size; i++) {
    out[i] = v % 256;
    v = floor(v / 256);
  }
  return out;
}

/** Unsigned little-endian number of the first `size` bytes; missing bytes count as 0. */
export function readUintLE(bytes: ArrayLike<number>, size = bytes.length): number {
  let v = 0;
  for (let i = min(size, bytes.length) - 1; i >= 0; i--) v = v * 256 + (bytes[i]! & 255);
  return v;
}

export function putUint16(buf: Uint8Array, at: number, value: number): void {
  const v = max(0, min(65535, round(value)));
  buf[at] = v & 255;
  buf[at + 1] = v >> 8;
}

export function putUint32(buf: Uint8Array, at: number, value: number): void {
  const v = max(0, min(4294967295, floor(value)));
  buf[at] = v & 255;
  buf[at + 1] = (v >>> 8) & 255;
  buf[at + 2] = (v >>> 16) & 255;
  buf[at + 3] = (v >>> 24) & 255;
}

/** One byte per character: the low 8 bits of each UTF-16 code unit (how the monitor stores texts). */
export function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 255;
  return out;
}

export function latin1Text(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]! & 255);
  return s;
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function utf8Text(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** A text in a fixed-size field: its bytes, then `fill` up to `size` (cut at `size`). */
export function fixedField(bytes: Uint8Array, size: number, fill: number): Uint8Array {
  const out = new Uint8Array(size).fill(fill);
  out.set(bytes.subarray(0, size));
  return out;
}

/** Small deterministic generator so that every run of the fleet looks the same. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A value in [0, 1) fixed by two integers (used to make records without storing them). */
export function hash01(a: number, b: number): number {
  let h = imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ imul(b + 0x632be5ab, 0xc2b2ae35);
  h ^= h >>> 16;
  h = imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}
