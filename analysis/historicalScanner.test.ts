import { record16, record23 } from './__fixtures__/historicalRecords';
import { decodeHistoricalRecords, type HistoricalRecordLayout } from './historicalRecords';
import { HistoricalRecordScanner } from './historicalScanner';

const Offset = 7200;
const stamps = (count: number, every = 300, from = 1_700_000_000) =>
  Array.from({ length: count }, (_, i) => from + i * every);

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
    // what is left of the stream, from the start of record 10 on, once bytes [from, to) went missing
    ['the gap leaves a start pair inside the broken record', 10 * 23 + 12, 13 * 23 + 5, [10]],
    ['the gap leaves the broken record without one', 10 * 23 + 12, 13 * 23 + 20, [10]],
    ['the gap ends on a record boundary', 10 * 23 + 12, 13 * 23, [10]],
  ])('drops the record broken where %s', (_, from, to, broken) => {
    const times = stamps(30);
    const bytes = stream('V_2', times);
    const cut = [...bytes.slice(0, from), ...bytes.slice(to)];
    const { records, incomplete } = scan('V_2', cut, 50);
    expect(incomplete).toBe(true);
    const kept = records.map((r) => r.timestamp + Offset);
    const lost = new Set([...broken, 11, 12, ...(to % 23 === 0 ? [] : [13])]);
    expect(kept).toEqual(times.filter((_, i) => !lost.has(i)));
  });

  it.each([
    ['bytes before the first record', [1, 2, 3, ...stream('V_2', stamps(3))], 3],
    ['a last record cut off', stream('V_2', stamps(3)).slice(0, 60), 2],
  ])('marks %s incomplete and keeps the whole records', (_, bytes, count) => {
    const { records, incomplete } = scan('V_2', bytes);
    expect(records).toHaveLength(count);
    expect(incomplete).toBe(true);
  });
});
