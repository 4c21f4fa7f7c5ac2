/**
 * UTF-8 for the texts the monitor holds. The platform's TextEncoder and
 * TextDecoder are used where they exist; older JavaScript engines get the
 * small codec below, which follows the same replacement rules (every
 * malformed sequence becomes U+FFFD), so both give the same text.
 */

const REPLACEMENT = 0xfffd;
const CHUNK = 0x2000;

export function utf8EncodeFallback(text: string): Uint8Array {
  // At most three bytes per UTF-16 unit.
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (cp <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = REPLACEMENT;
      }
    }
    if (cp < 0x80) {
      out[n++] = cp;
    } else if (cp < 0x800) {
      out[n++] = 0xc0 | (cp >> 6);
      out[n++] = 0x80 | (cp & 0x3f);
    } else if (cp < 0x10000) {
      out[n++] = 0xe0 | (cp >> 12);
      out[n++] = 0x80 | ((cp >> 6) & 0x3f);
      out[n++] = 0x80 | (cp & 0x3f);
    } else {
      out[n++] = 0xf0 | (cp >> 18);
      out[n++] = 0x80 | ((cp >> 12) & 0x3f);
      out[n++] = 0x80 | ((cp >> 6) & 0x3f);
      out[n++] = 0x80 | (cp & 0x3f);
    }
  }
  return out.slice(0, n);
}

export function utf8DecodeFallback(bytes: ArrayLike<number>): string {
  const parts: string[] = [];
  let units: number[] = [];
  const emit = (cp: number) => {
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHUNK) {
      parts.push(String.fromCharCode.apply(null, units));
      units = [];
    }
  };

  let cp = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const b = (bytes[i] as number) & 0xff;
    if (needed === 0) {
      if (b < 0x80) {
        emit(b);
      } else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        cp = b & 0x07;
      } else {
        emit(REPLACEMENT);
      }
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence broke off: replace what was read, then look at this byte afresh.
      cp = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(REPLACEMENT);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (b & 0x3f);
    seen++;
    if (seen === needed) {
      emit(cp);
      cp = needed = seen = 0;
    }
  }
  if (needed !== 0) emit(REPLACEMENT);
  if (units.length > 0) parts.push(String.fromCharCode.apply(null, units));
  return parts.join('');
}

function makeDecoder(): ((bytes: Uint8Array) => string) | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    // A leading byte-order mark is kept: the text is exactly what the bytes say.
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    return (bytes) => decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

function makeEncoder(): ((text: string) => Uint8Array) | undefined {
  if (typeof TextEncoder !== 'function') return undefined;
  try {
    const encoder = new TextEncoder();
    return (text) => encoder.encode(text);
  } catch {
    return undefined;
  }
}

const nativeDecode = makeDecoder();
const nativeEncode = makeEncoder();

export function utf8Encode(text: string): Uint8Array {
  return nativeEncode ? nativeEncode(text) : utf8EncodeFallback(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  return nativeDecode ? nativeDecode(bytes) : utf8DecodeFallback(bytes);
}
