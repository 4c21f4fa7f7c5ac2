// The monitor's stored history records and their decoding. A transfer can
// hold hundreds of thousands of records, so decoding reads the joined bytes
// through one DataView and never copies per record.
import { stampToUnix, wallClockConverter, type StampConversion } from '../core/prefs/dates';
import type { HistoricalRecordLayout } from '../device/firmwareVersions';

export type { HistoricalRecordLayout, StampConversion };

export const HistoricalDataByteLength = 23;
export const HistoricalDataByteLengthV_1 = 16;

export const HistoricalDataDelimiterByteMSBDecimal = 165;
export const HistoricalDataDelimiterByteLSBDecimal = 90;
export const HistoricalDataDelimiterByteMSBDecimalV_1 = 165;
export const HistoricalDataDelimiterByteLSBDecimalV_1 = 90;

// 23-byte layout (firmware after 4.1.0)
export const TimestampIndexStartInDataset = 2;
export const TimestampByteLength = 4;
export const TimestampIndexEndInDataset = 6;
export const VRmsXIndexStartInDataset = 6;
export const VRmsXByteLength = 2;
export const VRmsXIndexEndInDataset = 8;
export const VRmsYIndexStartInDataset = 8;
export const VRmsYByteLength = 2;
export const VRmsYIndexEndInDataset = 10;
export const VRmsZIndexStartInDataset = 10;
export const VRmsZByteLength = 2;
export const VRmsZIndexEndInDataset = 12;
export const RmsZIndexStartInDataset = 12;
export const RmsZByteLength = 2;
export const RmsZIndexEndInDataset = 14;
export const MinimumZIndexStartInDataset = 14;
export const MinimumZByteLength = 1;
export const MinimumZIndexEndInDataset = 15;
export const MaximumZIndexStartInDataset = 15;
export const MaximumZByteLength = 1;
export const MaximumZIndexEndInDataset = 16;
export const KurtosisZIndexStartInDataset = 16;
export const KurtosisZByteLength = 2;
export const KurtosisZIndexEndInDataset = 18;
export const SkewnessZIndexStartInDataset = 18;
export const SkewnessZByteLength = 2;
export const SkewnessZIndexEndInDataset = 20;
export const DynamicRangeIndexStartInDataset = 20;
export const DynamicRangeByteLength = 1;
export const DynamicRangeIndexEndInDataset = 21;
export const TemperatureIndexStartInDataset = 21;
export const TemperatureByteLength = 1;
export const TemperatureIndexEndInDataset = 22;
export const StatusIndexStartInDataset = 22;
export const StatusByteLength = 1;
export const StatusIndexEndInDataset = 23;

// 16-byte layout (firmware up to 4.1.0)
export const TimestampIndexStartInDatasetV_1 = 2;
export const TimestampByteLengthV_1 = 4;
export const TimestampIndexEndInDatasetV_1 = 6;
export const RmsXIndexStartInDatasetV_1 = 6;
export const RmsXByteLengthV_1 = 2;
export const RmsXIndexEndInDatasetV_1 = 8;
export const RmsYIndexStartInDatasetV_1 = 8;
export const RmsYByteLengthV_1 = 2;
export const RmsYIndexEndInDatasetV_1 = 10;
export const RmsZIndexStartInDatasetV_1 = 10;
export const RmsZByteLengthV_1 = 2;
export const RmsZIndexEndInDatasetV_1 = 12;
export const CurrentIndexStartInDatasetV_1 = 12;
export const CurrentByteLengthV_1 = 2;
export const CurrentIndexEndInDatasetV_1 = 14;
export const TemperatureIndexStartInDatasetV_1 = 14;
export const TemperatureByteLengthV_1 = 1;
export const TemperatureIndexEndInDatasetV_1 = 15;
export const StatusIndexStartInDatasetV_1 = 15;
export const StatusByteLengthV_1 = 1;
export const StatusIndexEndInDatasetV_1 = 16;

/** One 23-byte record; after `calculateHistoricalData` the values are scaled and the timestamp is UTC. */
export interface HistoricalDataPackage {
  timestamp: number;
  vRmsX: number;
  vRmsY: number;
  vRmsZ: number;
  rmsZ: number;
  minimumZ: number;
  maximumZ: number;
  kurtosisZ: number;
  skewnessZ: number;
  dynamicRange: number;
  temperature: number;
  status: number;
}

/** One 16-byte record: raw values; the timestamp is shifted to UTC by `decodeHistoricalRecords`. */
export interface HistoricalDataPackageV_1 {
  timestamp: number;
  rmsX: number;
  rmsY: number;
  rmsZ: number;
  current: number;
  temperature: number;
  status: number;
}

type Bytes = Uint8Array | ArrayLike<number>;

function asUint8Array(bytes: Bytes): Uint8Array {
  return bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** True when a record's start pair stands at `index`. */
export function isStartSequence(index: number, bytes: Bytes): boolean {
  return (
    index < bytes.length - 1 &&
    bytes[index] === HistoricalDataDelimiterByteMSBDecimal &&
    bytes[index + 1] === HistoricalDataDelimiterByteLSBDecimal
  );
}

function assertRecordFits(length: number, offset: number, recordLength: number): void {
  if (offset < 0 || offset + recordLength > length) {
    throw new RangeError(
      `A ${recordLength}-byte history record at byte ${offset} runs past the end of the ${length} bytes received`,
    );
  }
}

function readPackage(view: DataView, o: number): HistoricalDataPackage {
  return {
    timestamp: view.getUint32(o + TimestampIndexStartInDataset, true),
    vRmsX: view.getUint16(o + VRmsXIndexStartInDataset, true),
    vRmsY: view.getUint16(o + VRmsYIndexStartInDataset, true),
    vRmsZ: view.getUint16(o + VRmsZIndexStartInDataset, true),
    rmsZ: view.getUint16(o + RmsZIndexStartInDataset, true),
    minimumZ: view.getUint8(o + MinimumZIndexStartInDataset),
    maximumZ: view.getUint8(o + MaximumZIndexStartInDataset),
    kurtosisZ: view.getUint16(o + KurtosisZIndexStartInDataset, true),
    skewnessZ: view.getUint16(o + SkewnessZIndexStartInDataset, true),
    dynamicRange: view.getUint8(o + DynamicRangeIndexStartInDataset),
    temperature: view.getInt8(o + TemperatureIndexStartInDataset),
    status: view.getUint8(o + StatusIndexStartInDataset),
  };
}

export function readPackageV_1(
  view: DataView,
  o: number,
  stamps: StampConversion = 0,
): HistoricalDataPackageV_1 {
  return {
    timestamp: stampToUnix(view.getUint32(o + TimestampIndexStartInDatasetV_1, true), stamps),
    rmsX: view.getUint16(o + RmsXIndexStartInDatasetV_1, true),
    rmsY: view.getUint16(o + RmsYIndexStartInDatasetV_1, true),
    rmsZ: view.getUint16(o + RmsZIndexStartInDatasetV_1, true),
    current: view.getUint16(o + CurrentIndexStartInDatasetV_1, true),
    temperature: view.getInt8(o + TemperatureIndexStartInDatasetV_1),
    status: view.getUint8(o + StatusIndexStartInDatasetV_1),
  };
}

// The decoder builds each record with its final values at once: scaling
// fields in place afterwards would change their number representation and
// slow every record down.
export function readScaledPackage(view: DataView, o: number, stamps: StampConversion): HistoricalDataPackage {
  const range = view.getUint8(o + DynamicRangeIndexStartInDataset);
  return {
    timestamp: stampToUnix(view.getUint32(o + TimestampIndexStartInDataset, true), stamps),
    vRmsX: (view.getUint16(o + VRmsXIndexStartInDataset, true) / 10000) * range,
    vRmsY: (view.getUint16(o + VRmsYIndexStartInDataset, true) / 10000) * range,
    vRmsZ: (view.getUint16(o + VRmsZIndexStartInDataset, true) / 10000) * range,
    rmsZ: (view.getUint16(o + RmsZIndexStartInDataset, true) / 100) * range,
    minimumZ: view.getUint8(o + MinimumZIndexStartInDataset) * range,
    maximumZ: view.getUint8(o + MaximumZIndexStartInDataset) * range,
    kurtosisZ: view.getUint16(o + KurtosisZIndexStartInDataset, true) / 1000,
    skewnessZ: view.getUint16(o + SkewnessZIndexStartInDataset, true) / 1000,
    dynamicRange: range,
    temperature: view.getInt8(o + TemperatureIndexStartInDataset),
    status: view.getUint8(o + StatusIndexStartInDataset),
  };
}

/** Decodes the 23 bytes from `offset` (unscaled values, the monitor's local time). */
export function buildHistoricalDataPackage(bytes: Bytes, offset: number): HistoricalDataPackage {
  assertRecordFits(bytes.length, offset, HistoricalDataByteLength);
  return readPackage(viewOf(asUint8Array(bytes)), offset);
}

/** Decodes a 16-byte record, given as its own byte list or at `offset` of a longer one. */
export function buildHistoricalDataPackageV_1(bytes: Bytes, offset = 0): HistoricalDataPackageV_1 {
  assertRecordFits(bytes.length, offset, HistoricalDataByteLengthV_1);
  return readPackageV_1(viewOf(asUint8Array(bytes)), offset);
}

/**
 * Scales 23-byte records in place and turns the monitor's wall-clock
 * timestamps into UTC; each record's own dynamic range is its factor.
 */
export function calculateHistoricalData(
  list: HistoricalDataPackage[],
  stamps: StampConversion = wallClockConverter(),
): HistoricalDataPackage[] {
  for (const record of list) {
    const range = record.dynamicRange;
    record.timestamp = stampToUnix(record.timestamp, stamps);
    record.vRmsX = (record.vRmsX / 10000) * range;
    record.vRmsY = (record.vRmsY / 10000) * range;
    record.vRmsZ = (record.vRmsZ / 10000) * range;
    record.rmsZ = (record.rmsZ / 100) * range;
    record.minimumZ *= range;
    record.maximumZ *= range;
    record.kurtosisZ /= 1000;
    record.skewnessZ /= 1000;
  }
  return list;
}

export interface DecodedHistoricalRecords<T> {
  records: T[];
  /** Set when the scan stopped at a record that runs past the end; `records` holds those before it. */
  error?: RangeError;
}

/**
 * Scans the joined bytes for start pairs and decodes a record at each;
 * stray bytes between records are skipped, and a pair inside a decoded
 * record is never looked at. Timestamps are shifted to UTC and the 23-byte
 * records are scaled as `calculateHistoricalData` does.
 */
export function decodeHistoricalRecords(
  bytes: Uint8Array,
  layout: 'V_1',
  stamps?: StampConversion,
): DecodedHistoricalRecords<HistoricalDataPackageV_1>;
export function decodeHistoricalRecords(
  bytes: Uint8Array,
  layout: 'V_2',
  stamps?: StampConversion,
): DecodedHistoricalRecords<HistoricalDataPackage>;
export function decodeHistoricalRecords(
  bytes: Uint8Array,
  layout: HistoricalRecordLayout,
  stamps: StampConversion = wallClockConverter(),
): DecodedHistoricalRecords<HistoricalDataPackage | HistoricalDataPackageV_1> {
  const view = viewOf(bytes);
  const n = bytes.length;
  const recordLength = layout === 'V_1' ? HistoricalDataByteLengthV_1 : HistoricalDataByteLength;
  const records: (HistoricalDataPackage | HistoricalDataPackageV_1)[] = [];
  let error: RangeError | undefined;
  let i = 0;
  const lastPairStart = n - 1;
  while (i < n) {
    if (
      i < lastPairStart &&
      bytes[i] === HistoricalDataDelimiterByteMSBDecimal &&
      bytes[i + 1] === HistoricalDataDelimiterByteLSBDecimal
    ) {
      if (i + recordLength > n) {
        error = new RangeError(
          `A ${recordLength}-byte history record at byte ${i} runs past the end of the ${n} bytes received`,
        );
        break;
      }
      records.push(layout === 'V_1' ? readPackageV_1(view, i, stamps) : readScaledPackage(view, i, stamps));
      i += recordLength;
    } else {
      i++;
    }
  }
  return error ? { records, error } : { records };
}
