/*
 * Checks the decoding of stored history records from byte lists built by the fixtures. The stream
 * decoder is run on whole, stray-filled, truncated and empty input in both record layouts, and its
 * records are compared together with its error. The single-record builders are checked separately,
 * since they leave values unscaled and throw where the stream decoder returns the error.
 */
import {
  buildHistoricalDataPackage,
  buildHistoricalDataPackageV_1,
  decodeHistoricalRecords,
  isStartSequence,
} from './historicalRecords';
import { record16, record23 } from './__fixtures__/historicalRecords';

const bytes = (list: number[]) => Uint8Array.from(list);

describe('23-byte records', () => {
  it('decodes and scales a record by its own dynamic range, shifting the time to UTC', () => {
    const raw = record23({
      timestamp: 1_700_007_200,
      vRmsX: 1234,
      vRmsY: 10000,
      vRmsZ: 65535,
      rmsZ: 250,
      minimumZ: 3,
      maximumZ: 200,
      kurtosisZ: 3000,
      skewnessZ: 65535,
      dynamicRange: 16,
      temperature: 0xf6,
      status: 7,
    });
    const { records, error } = decodeHistoricalRecords(bytes(raw), 'V_2', 7200);
    expect(error).toBeUndefined();
    expect(records).toHaveLength(1);
    const r = records[0]!;
    expect(r.timestamp).toBe(1_700_000_000);
    // Velocities are raw / 10000 × range: 1234 / 10000 × 16 = 1.9744. Z at 65535 gives 104.856,
    // which shows the field is read unsigned.
    expect(r.vRmsX).toBeCloseTo(1.9744, 10);
    expect(r.vRmsY).toBe(16);
    expect(r.vRmsZ).toBeCloseTo(104.856, 10);
    expect(r.rmsZ).toBe(40);
    expect([r.minimumZ, r.maximumZ]).toEqual([48, 3200]);
    expect([r.kurtosisZ, r.skewnessZ]).toEqual([3, 65.535]);
    // Temperature is the one signed field: byte 0xf6 is 246 − 256 = −10.
    expect([r.dynamicRange, r.temperature, r.status]).toEqual([16, -10, 7]);
  });

  it('leaves the raw values to buildHistoricalDataPackage', () => {
    // The offset points at the record's start pair, not at its timestamp, which is read two bytes
    // further on.
    const r = buildHistoricalDataPackage([1, 2, ...record23({ vRmsX: 1234, timestamp: 99 })], 2);
    expect([r.timestamp, r.vRmsX, r.temperature]).toEqual([99, 1234, -10]);
  });

  it('skips stray bytes before, between and after records', () => {
    // Each stray 0xa5 lacks a following 0x5a, so the scan moves on by one byte instead of a whole
    // record.
    const stream = [1, 0xa5, 3, ...record23({ status: 5 }), 0xa5, 0x00, 9, ...record23({ status: 6 }), 0x5a];
    const { records, error } = decodeHistoricalRecords(bytes(stream), 'V_2', 0);
    expect(error).toBeUndefined();
    expect(records.map((r) => r.status)).toEqual([5, 6]);
  });

  it('never looks at a start pair inside a decoded record', () => {
    // Values are little-endian, so 0x5aa5 lies in the stream as a5 5a. Only the jump of 23 bytes
    // after a decoded record keeps the scan from starting another one there.
    const inner = record23({ vRmsX: 0x5aa5, vRmsY: 0xa55a }); // the pair inside the values
    const { records } = decodeHistoricalRecords(bytes([...inner, ...record23()]), 'V_2', 0);
    expect(records).toHaveLength(2);
    expect(records[0]!.vRmsX).toBeCloseTo((0x5aa5 / 10000) * 16, 10);
  });

  it.each([
    ['a record cut short', [...record23(), ...record23().slice(0, 10)]],
    ['a start pair in the last two bytes', [...record23(), 0xa5, 0x5a]],
  ])('stops at %s, keeps the records before it and reports it', (_name, stream) => {
    const { records, error } = decodeHistoricalRecords(bytes(stream), 'V_2', 0);
    expect(records).toHaveLength(1);
    expect(error).toBeInstanceOf(RangeError);
  });

  it('takes a lone 165 as the last byte for no start', () => {
    // A pair needs two bytes, so the last index can't start one and the byte counts as stray, with
    // no error.
    const { records, error } = decodeHistoricalRecords(bytes([...record23(), 0xa5]), 'V_2', 0);
    expect(records).toHaveLength(1);
    expect(error).toBeUndefined();
    expect(isStartSequence(23, [...record23(), 0xa5])).toBe(false);
  });

  it('gives an empty list for no bytes', () => {
    expect(decodeHistoricalRecords(new Uint8Array(0), 'V_2', 0)).toEqual({ records: [] });
  });
});

describe('16-byte records', () => {
  it('decodes contiguous records unscaled and shifts their local time to UTC', () => {
    const stream = [
      ...record16({ timestamp: 3600, rmsX: 1 }),
      ...record16({ timestamp: 7200, rmsX: 2, temperature: 0xff }),
    ];
    const { records, error } = decodeHistoricalRecords(bytes(stream), 'V_1', 3600);
    expect(error).toBeUndefined();
    expect(records).toEqual([
      { timestamp: 0, rmsX: 1, rmsY: 200, rmsZ: 300, current: 7, temperature: 25, status: 6 },
      { timestamp: 3600, rmsX: 2, rmsY: 200, rmsZ: 300, current: 7, temperature: -1, status: 6 },
    ]);
  });

  it('decodes a record given as its own list', () => {
    // 513 is 0x0201; swapped bytes would read as 258.
    expect(buildHistoricalDataPackageV_1(record16({ rmsZ: 513 })).rmsZ).toBe(513);
    expect(() => buildHistoricalDataPackageV_1(record16().slice(0, 15))).toThrow(RangeError);
  });
});
