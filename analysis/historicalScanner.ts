// The history records of a transfer, checked as they are found. A packet
// that went missing leaves a record whose bytes run into a later one: the
// next start pair is then not where the record ends. Such a record is
// dropped when a start pair inside it resumes the stream in step, or when
// the time after it jumps well past the spacing of the records before it.
// Whatever is dropped, bytes before the first record (the stream begins with
// one) or a last record cut off mark the read incomplete.
import {
  HistoricalDataByteLength,
  HistoricalDataByteLengthV_1,
  HistoricalDataDelimiterByteLSBDecimal,
  HistoricalDataDelimiterByteMSBDecimal,
  readPackageV_1,
  readScaledPackage,
  TimestampIndexStartInDataset,
  type HistoricalDataPackage,
  type HistoricalDataPackageV_1,
  type HistoricalRecordLayout,
  type StampConversion,
} from './historicalRecords';
import { wallClockConverter } from '../core/prefs/dates';

/** A time step after a record out of step larger than this many spacings means records are missing. */
const GapFactor = 1.5;

const First = HistoricalDataDelimiterByteMSBDecimal;
const Second = HistoricalDataDelimiterByteLSBDecimal;
const noBytes = new Uint8Array(0);

export interface CheckedHistoricalRecords<T> {
  records: T[];
  /** The last record runs past the end of the bytes; `records` holds those before it. */
  error?: RangeError;
  /** Records were dropped as broken, the stream did not begin with a record, or the last one was cut off. */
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
  /** A record not followed by a start pair, kept back until the next one shows the time after it. */
  private pending: { record: LayoutRecord<L>; time: number } | undefined;
  private lastTime: number | undefined;
  private lastStep: number | undefined;
  private finished = false;
  private found = false;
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
      if (this.pending) this.keep(this.pending.record, this.pending.time);
      this.pending = undefined;
    }
    const { records, error, incomplete } = this;
    return error ? { records, error, incomplete } : { records, incomplete };
  }

  private scan(data: Uint8Array, final: boolean): void {
    const n = data.length;
    const L = this.length;
    // room to look one record past the next one
    const lookahead = 2 * L + 2;
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    const pairAt = (k: number) => k < n - 1 && data[k] === First && data[k + 1] === Second;
    let i = 0;
    while (i < n) {
      if (!final && i + lookahead > n) break;
      if (data[i] !== First || data[i + 1] !== Second || i >= n - 1) {
        if (!this.found) this.incomplete = true;
        i++;
        continue;
      }
      this.found = true;
      if (i + L > n) {
        this.error = new RangeError(
          `A ${L}-byte history record at byte ${i} runs past the end of the ${n} bytes received`,
        );
        this.incomplete = true;
        i = n;
        break;
      }
      const next = i + L;
      const inStep = next === n || pairAt(next);
      if (!inStep) {
        const resume = this.resumeInside(i, n, pairAt);
        if (resume >= 0) {
          this.incomplete = true;
          i = resume;
          continue;
        }
      }
      const time = view.getUint32(i + TimestampIndexStartInDataset, true);
      const record = (
        this.layout === 'V_1'
          ? readPackageV_1(view, i, this.stamps)
          : readScaledPackage(view, i, this.stamps)
      ) as LayoutRecord<L>;
      this.accept(record, time, inStep);
      i = next;
    }
    this.carry = final || i >= n ? noBytes : data.slice(i);
  }

  /** A start pair inside the record at `i` from which the stream goes on in step, or -1. */
  private resumeInside(i: number, n: number, pairAt: (k: number) => boolean): number {
    const L = this.length;
    for (let j = i + 2; j < i + L; j++) {
      if (pairAt(j) && (j + L === n || pairAt(j + L))) return j;
    }
    return -1;
  }

  private accept(record: LayoutRecord<L>, time: number, inStep: boolean): void {
    const pending = this.pending;
    if (pending) {
      this.pending = undefined;
      const step = this.lastStep;
      if (step !== undefined && step > 0 && time - pending.time > GapFactor * step) {
        this.incomplete = true;
      } else {
        this.keep(pending.record, pending.time);
      }
    }
    if (inStep) this.keep(record, time);
    else this.pending = { record, time };
  }

  private keep(record: LayoutRecord<L>, time: number): void {
    this.records.push(record);
    if (this.lastTime !== undefined) this.lastStep = time - this.lastTime;
    this.lastTime = time;
  }
}
