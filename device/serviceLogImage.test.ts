/*
 * Exercises the service-log image in both directions: entries become JSON behind a two-byte length
 * in a 4096-byte block, which is cut into packets, joined again and decoded. The reading tests
 * feed damaged, short or erased images and check which of them count as clean, since a write
 * replaces the whole log. The planning tests then tie the two together: a write is refused unless
 * a read has ended well, and its packets follow the size that read used.
 */
import {
  cutServiceLogPackets,
  decodeServiceLogBlob,
  encodeServiceLogBlob,
  NotEnoughSpaceServiceLogKey,
  prepareServiceLogWrite,
  ServiceLogNotReadKey,
  serviceLogPacketSize,
  serviceLogText,
  type ServiceLogEntry,
} from './serviceLogImage';

const date = 1_700_000_000_000;
/** One entry whose list JSON is exactly `jsonLength` bytes. */
function entryWithJsonLength(jsonLength: number): ServiceLogEntry {
  // The JSON around an empty text takes 34 bytes with this 13-digit date, and each "x" adds
  // exactly one, so a length of 4094 needs 4060 of them. A length below 34 would make `repeat`
  // throw.
  const overhead = serviceLogText([{ date, text: '' }]).length;
  return { date, text: 'x'.repeat(jsonLength - overhead) };
}

/**
 * Encodes, cuts and decodes as a real transfer would, so a fault in the packet cutting fails these
 * tests as well as one in the encoding.
 */
function roundTrip(entries: ServiceLogEntry[]) {
  const { image, error } = encodeServiceLogBlob(entries);
  expect(error).toBeUndefined();
  return {
    image: image!,
    decoded: decodeServiceLogBlob(Uint8Array.from(cutServiceLogPackets(image!, 244).flat())),
  };
}

describe('service-log image', () => {
  it('stores an empty list as length 0 and fill', () => {
    const { image, decoded } = roundTrip([]);
    // Two length bytes plus room for 4094 bytes of JSON; the image keeps this size however short
    // the list is.
    expect(image).toHaveLength(4096);
    expect([image[0], image[1]]).toEqual([0, 0]);
    expect(image.subarray(2).every((b) => b === 0xff)).toBe(true);
    expect(decoded).toEqual({ entries: [], clean: true, undecodable: false });
  });

  it.each([
    ['one entry', [{ date, text: 'Bearing greased' }]],
    [
      'Latin-1 text',
      [
        { date, text: 'Prüfung: Lager ersetzt, ½ Öl, ñ æ ÿ' },
        { date: date + 1000, text: '"quoted" \\ back' },
      ],
    ],
    ['4094 bytes of JSON', [entryWithJsonLength(4094)]],
  ])('round-trips %s', (_name, entries) => {
    const { image, decoded } = roundTrip(entries);
    const length = serviceLogText(entries).length;
    // The length is stored low byte first: 4094 is kept as 254 and 15, and 254 + 256 × 15 gives
    // 4094 again.
    expect(image[0]! + 256 * image[1]!).toBe(length);
    expect(decoded).toEqual({ entries, clean: true, undecodable: false });
  });

  it('keeps only date and text, in that order', () => {
    const extra = { date, text: 'a', colour: 'red' } as ServiceLogEntry;
    expect(serviceLogText([extra])).toBe(`[{"date":${date},"text":"a"}]`);
  });

  it('refuses a list of more than 4094 bytes of JSON', () => {
    // One byte too many: 4095 plus the two length bytes would be 4097. No image comes back, only
    // the error key.
    expect(encodeServiceLogBlob([entryWithJsonLength(4095)])).toEqual({ error: NotEnoughSpaceServiceLogKey });
  });

  it.each([
    ['text above U+00FF', 'Pump 2 – ok'],
    ['an emoji', 'ok 👍'],
    ['a lone surrogate', 'x\ud800y'],
  ])('writes %s as JSON escapes, one byte per character, and reads it back the same', (_name, text) => {
    // A character above U+00FF does not fit in one byte, so it is stored as a six-character
    // escape; the emoji, a surrogate pair, takes two of them. Such text therefore uses up the 4094
    // bytes faster.
    const { image, decoded } = roundTrip([{ date, text }]);
    expect(image.every((byte) => byte <= 0xff)).toBe(true);
    expect(decoded.entries).toEqual([{ date, text }]);
  });

  it('takes back unchanged what a clean read of an image with "\\u" escapes gave', () => {
    // The doubled backslashes put literal escapes into the stored JSON, even for "ü", which would
    // also fit in one byte. The reader must accept this form although the text differs from what
    // the encoder might produce.
    const json = `[{"date":${date},"text":"Gr\\u00fc\\u00dfe \\u20ac \\ud83d\\udc4d"}]`;
    const stored = new Uint8Array(4096).fill(0xff);
    // This JSON is 69 characters long, so the low byte is 69 and the high byte 0.
    stored[0] = json.length & 0xff;
    stored[1] = json.length >> 8;
    for (let i = 0; i < json.length; i++) stored[2 + i] = json.charCodeAt(i);
    const read = decodeServiceLogBlob(stored);
    expect(read).toMatchObject({ clean: true, entries: [{ date, text: 'Grüße € 👍' }] });

    const withNote = [...read.entries, { date: date + 86400000, text: 'New bearing' }];
    const plan = prepareServiceLogWrite({ lastReadStatus: 'clean', packageSize: 244 }, withNote);
    expect(plan.error).toBeUndefined();
    const written = Uint8Array.from(plan.packets!.flat());
    expect(decodeServiceLogBlob(written)).toEqual({ entries: withNote, clean: true, undecodable: false });
  });

  it.each([
    [244, 17, 192],
    [200, 21, 96],
    [50, 82, 46],
  ])('cuts the image into packets of %i bytes: %i packets, the last of %i', (size, count, last) => {
    // With 244 bytes, 16 full packets carry 3904 and the 17th the remaining 192. Only the last
    // packet may be short.
    const packets = cutServiceLogPackets(encodeServiceLogBlob([]).image!, size);
    expect(packets).toHaveLength(count);
    expect(packets.slice(0, -1).every((p) => p.length === size)).toBe(true);
    expect(packets[count - 1]).toHaveLength(last);
  });

  it.each([
    [0, 200, 200],
    [0, undefined, 244],
    [0, 20, 20],
    [180, 200, 180],
    [244, 200, 200],
    [300, 512, 244],
  ])(
    'writes packets of the read size %i capped by the characteristic length %s: %i bytes',
    (read, length, size) => {
      // A read size of 0 means none is known, so the characteristic's length is used, or 244
      // without one. Otherwise the smaller value wins, and 244 caps both, as the 300 and 512 row
      // shows.
      expect(serviceLogPacketSize(read, length)).toBe(size);
    },
  );
});

describe('reading the image', () => {
  const fill = (n: number) => new Array<number>(n).fill(0xff);

  it('reads an erased image as an empty list it can write over, reporting the unparsable text', () => {
    // An erased image has 0xff in its length bytes too, which reads as 65535, far beyond the
    // block. It still counts as clean, but only when all 4096 bytes are erased, as the cases
    // further down show.
    const decoded = decodeServiceLogBlob(Uint8Array.from(fill(4096)));
    expect(decoded).toMatchObject({ entries: [], clean: true, errorDescription: 'Unable to parse JSON' });
    expect(decoded.error).toBeInstanceOf(SyntaxError);
  });

  it('ignores bytes past 4096', () => {
    const { image } = encodeServiceLogBlob([{ date, text: 'a' }]);
    expect(decodeServiceLogBlob(Uint8Array.from([...image!, 1, 2, 3])).entries).toEqual([
      { date, text: 'a' },
    ]);
  });

  it.each([
    ['nothing', [], false, false],
    ['a lone byte', [0], false, false],
    ['the start of an erased image', fill(488), true, false],
    ['an erased image with a stray byte', [...fill(4095), 0], true, true],
    ['fewer bytes than the length says', [50, 0, 0x5b, 0x5d], false, false],
    ['garbage', [3, 0, 0x41, 0x42, 0x43], true, true],
    ['JSON that is no list', [2, 0, 0x7b, 0x7d], true, true],
    ['a list of other things', [3, 0, 0x5b, 0x31, 0x5d], true, true],
  ])(
    'does not take %s for what the monitor holds (reported %s, undecodable %s)',
    (_name, bytes, reported, undecodable) => {
      // The two flags are independent: a transfer that ended early is not clean but also not
      // undecodable, since the monitor may hold a good list. Undecodable is kept for content that
      // arrived whole and still is no list.
      const decoded = decodeServiceLogBlob(Uint8Array.from(bytes));
      expect(decoded).toMatchObject({ entries: [], clean: false, undecodable });
      expect(decoded.error !== undefined).toBe(reported);
    },
  );

  it('keeps the valid entries of a list with a broken one', () => {
    const text = `[{"date":${date},"text":"a"},{"date":"x"}]`;
    // The text is 48 characters long, so a high byte of 0 is right; from 256 on, the length would
    // need both bytes.
    const decoded = decodeServiceLogBlob(
      Uint8Array.from([text.length, 0, ...Array.from(text, (c) => c.charCodeAt(0))]),
    );
    expect(decoded).toMatchObject({ entries: [{ date, text: 'a' }], clean: false });
  });

  it('reads a blank text as an empty list', () => {
    expect(decodeServiceLogBlob(Uint8Array.from([2, 0, 0x20, 0x20, ...fill(4092)]))).toEqual({
      entries: [],
      clean: true,
      undecodable: false,
    });
  });
});

describe('planning a write', () => {
  const entries = [{ date, text: 'a' }];

  it.each(['none', 'reading', 'failed'] as const)(
    'refuses to write after a read that is %s',
    (lastReadStatus) => {
      expect(prepareServiceLogWrite({ lastReadStatus, packageSize: 244 }, entries)).toEqual({
        error: ServiceLogNotReadKey,
      });
    },
  );

  it('cuts the image at the read size after a clean read', () => {
    // The read size of 200 is below the characteristic's 244 and wins, which gives 21 packets;
    // cutting at 244 would give 17.
    const plan = prepareServiceLogWrite({ lastReadStatus: 'clean', packageSize: 200 }, entries, 244);
    expect(plan.packets).toHaveLength(21);
    expect(decodeServiceLogBlob(Uint8Array.from(plan.packets!.flat())).entries).toEqual(entries);
  });
});
