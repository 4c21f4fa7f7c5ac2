// The history records of a transfer, framed as the monitor frames them: a
// start pair begins a record of the layout's length, and any other byte (stray
// or fill bytes before and between records) is skipped. Content alone cannot
// tell a broken record from a whole one, so none is dropped on a guess; only a
// last record that runs past the end of the bytes marks the read incomplete.
import {
  HistoricalDataByteLength,
  HistoricalDataByteLengthV_1,
  HistoricalDataDelimiterByteLSBDecimal,
  HistoricalDataDelimiterByteMSBDecimal,
  readPackageV_1,
  readScaledPackage,
  type HistoricalDataPackage,
  type HistoricalDataPackageV_1,
  type HistoricalRecordLayout,
  type StampConversion,
} from './historicalRecords';
import { wallClockConverter } from '../core/prefs/dates';

const First = HistoricalDataDelimiterByteMSBDecimal;
const Second = HistoricalDataDelimiterByteLSBDecimal;
const noBytes = new Uint8Array(0);

export interface CheckedHistoricalRecords<T> {
  records: T[];
  /** The last record runs past the end of the bytes; `records` holds those before it. */
  error?: RangeError;
  /** The last record was cut off. */
  incomplete: boolean;
}

type LayoutRecord<L extends HistoricalRecordLayout> = L extends 'V_1'
  ? HistoricalDataPackageV_1
  : HistoricalDataPackage;

/**
 * Scans the bytes of one transfer, fed in order in pieces of any size, for
 * records of one layout (scaled and shifted to UTC as `decodeHistoricalRecords`
 * does). A clean stream gives exactly the records that function gives.
 */
export class HistoricalRecordScanner<L extends HistoricalRecordLayout> {
  readonly records: LayoutRecord<L>[] = [];
  private readonly length: number;
  private carry: Uint8Array = noBytes;
  private error: RangeError | undefined;
  private incomplete = false;
  private finished = false;
  private pushed = 0;

  constructor(
    readonly layout: L,
    private readonly stamps: StampConversion = wallClockConverter(),
  ) {
    this.length = layout === 'V_1' ? HistoricalDataByteLengthV_1 : HistoricalDataByteLength;
  }

  /** Scans the next bytes of the stream (the scanner keeps a few of them for the next piece). */
  push(bytes: Uint8Array): void {
    if (this.finished || bytes.length === 0) return;
    this.pushed += bytes.length;
    let data = bytes;
    if (this.carry.length > 0) {
      data = new Uint8Array(this.carry.length + bytes.length);
      data.set(this.carry);
      data.set(bytes, this.carry.length);
    }
    this.scan(data, false);
  }

  /** Bytes of the stream fed in so far. */
  get pushedBytes(): number {
    return this.pushed;
  }

  finish(): CheckedHistoricalRecords<LayoutRecord<L>> {
    if (!this.finished) {
      this.scan(this.carry, true);
      this.finished = true;
    }
    const { records, error, incomplete } = this;
    return error ? { records, error, incomplete } : { records, incomplete };
  }

  private scan(data: Uint8Array, final: boolean): void {
    const n = data.length;
    const L = this.length;
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    let i = 0;
    while (i < n) {
      // a record starting here must be seen whole before it is decoded
      if (!final && i + L > n) break;
      if (data[i] !== First || i >= n - 1 || data[i + 1] !== Second) {
        i++;
        continue;
      }
      if (i + L > n) {
        this.error = new RangeError(
          `A ${L}-byte history record at byte ${i} runs past the end of the ${n} bytes received`,
        );
        this.incomplete = true;
        i = n;
        break;
      }
      this.records.push(
        (this.layout === 'V_1'
          ? readPackageV_1(view, i, this.stamps)
          : readScaledPackage(view, i, this.stamps)) as LayoutRecord<L>,
      );
      i += L;
    }
    this.carry = final || i >= n ? noBytes : data.slice(i);
  }
}
