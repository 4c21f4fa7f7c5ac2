/*
 * Checks that the scanner gives the same records however the byte stream is cut up. One helper
 * builds the bytes from the fixture records, another feeds them to a scanner in pieces and then
 * finishes it. The cases compare the result with the one-piece decoder, then check record counts
 * for streams holding stray bytes, and end with a stream cut inside a record.
 */
import { record16, record23 } from './__fixtures__/historicalRecords';
import { decodeHistoricalRecords, type HistoricalRecordLayout } from './historicalRecords';
import { HistoricalRecordScanner } from './historicalScanner';

const Offset = 7200;
const stamps = (count: number, every = 300, from = 1_700_000_000) =>
  Array.from({ length: count }, (_, i) => from + i * every);

/**
 * The values grow with the index, so a lost, repeated or swapped record shows up in a comparison.
 * With 120 times and `strayEvery` 50, three extra bytes follow records 50 and 100.
 */
function stream(layout: HistoricalRecordLayout, times: number[], strayEvery = 0): number[] {
  const make = layout === 'V_1' ? record16 : record23;
  return times.flatMap((timestamp, i) => [
    ...make({ timestamp, status: 5 + (i % 3), vRmsX: 1000 + i, rmsX: 100 + i }),
    ...(strayEvery > 0 && (i + 1) % strayEvery === 0 ? [0x00, 0x7b, 0xa5] : []),
  ]);
}

function scan(layout: HistoricalRecordLayout, bytes: number[], piece = bytes.length) {
  const scanner = new HistoricalRecordScanner(layout, Offset);
  for (let i = 0; i < bytes.length; i += piece) scanner.push(Uint8Array.from(bytes.slice(i, i + piece)));
  return scanner.finish();
}

describe('history record scanner', () => {
  it.each([
    ['V_2', 1],
    ['V_2', 20],
    ['V_2', 244],
    ['V_1', 7],
    ['V_1', 244],
  ] as const)(
    'gives the records of the one-piece decoder for a clean stream (%s, pieces of %i bytes)',
    (layout, piece) => {
      const bytes = stream(layout, stamps(120), 50);
      const expected = decodeHistoricalRecords(Uint8Array.from(bytes), layout as 'V_2', Offset).records;
      expect(scan(layout, bytes, piece)).toEqual({ records: expected, incomplete: false });
    },
  );

  it.each([
    ['stray and fill bytes before the first record', [0xff, 0xff, 0x00, ...stream('V_2', stamps(3))], 3],
    // a gap in time after a record followed by stray bytes: the machine was off, nothing is missing
    [
      'a record followed by stray bytes and a long pause',
      [
        ...stream('V_2', [1_700_000_000, 1_700_000_300]),
        0xff,
        ...stream('V_2', [1_700_090_000, 1_700_090_300]),
      ],
      4,
    ],
    // a record whose values hold a start pair in step with the next record's
    [
      'a start pair among the values of a record before stray bytes',
      [
        ...record23({ timestamp: 1_700_000_000, vRmsX: 0x5aa5 }),
        0x01,
        0x02,
        0x03,
        0x04,
        ...record23({ timestamp: 1_700_000_300, vRmsX: 0x5aa5 }),
        ...record23({ timestamp: 1_700_000_600, vRmsX: 0x5aa5 }),
      ],
      3,
    ],
  ])('keeps every record with %s, not marked incomplete', (_, bytes, count) => {
    // Pieces of 20 bytes are shorter than a 23-byte record, so no record arrives whole and each
    // depends on bytes carried over.
    const { records, incomplete } = scan('V_2', bytes, 20);
    expect(records).toHaveLength(count);
    expect(incomplete).toBe(false);
  });

  it('marks a last record cut off incomplete and keeps the whole records before it', () => {
    // Three 23-byte records make 69 bytes; cut to 60, two whole ones (46 bytes) and 14 bytes of
    // the third remain. The push holds those 14 back, and `finish` turns them into the error.
    const { records, incomplete, error } = scan('V_2', stream('V_2', stamps(3)).slice(0, 60));
    expect(records).toHaveLength(2);
    expect(incomplete).toBe(true);
    expect(error).toBeInstanceOf(RangeError);
  });
});
