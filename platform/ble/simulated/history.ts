import { hash01, putUint16, putUint32 } from './bytes';

// module-local: global lookups are slow inside Jest's VM context, and these run per byte
const { max, min, round, floor, sin, PI } = Math;

// The monitor's stored history, made record by record on demand: a full
// history is hundreds of thousands of records, so nothing is kept but the
// parameters and the record layout is produced at the moment it is sent.

export const RECORD_START_1 = 0xa5;
export const RECORD_START_2 = 0x5a;
export const LONG_RECORD_LENGTH = 23;
export const SHORT_RECORD_LENGTH = 16;

const STATUS_LEARNING = 3;
const STATUS_NORMAL = 5;
const STATUS_WARNING = 6;
const STATUS_ALARM = 7;
const WARNING_MM_S = 5.1;
const ALARM_MM_S = 8.5;

export interface Axes {
  x: number;
  y: number;
  z: number;
}

export type Trend = 'steady' | 'warning' | 'alarm';

export interface HistoryProfile {
  seed: number;
  /** Records stored when the monitor was made. */
  count: number;
  /** Monitor clock (local Unix seconds) of the newest of those records. */
  endTime: number;
  /** Minutes between records. */
  intervalMin: number;
  /** Vibration velocity per axis in mm/s while running and healthy. */
  base: Axes;
  /** Where the history ends up: steady, drifting into warning or into alarm. */
  trend: Trend;
  /** Records over which the final drift builds up. */
  rampRecords: number;
  /** The sensitivity factor the raw values are scaled by. */
  sensitivity: number;
  /**
   * The range was changed this many records before the newest stored one;
   * older records were measured with `earlierSensitivity` (and carry it).
   */
  rangeChangedRecordsAgo?: number;
  earlierSensitivity?: number;
  /** Ambient temperature in °C. */
  ambientC: number;
  /** Hour of the day the machine stops and the hours it stays off (0: always runs). */
  stopHour: number;
  stopHours: number;
  /** Records of the learning phase at the start. */
  learningRecords: number;
  /** Every so many records a few stray bytes follow (0: never). */
  strayEvery: number;
  /** The stray bytes that follow (default 00 7B A5); 0xFF fill for a monitor that pads its flash pages. */
  strayBytes?: readonly number[];
  /** Bytes the stream begins with, before the first record (default none). */
  leadingBytes?: readonly number[];
}

interface Segment {
  firstIndex: number;
  firstTime: number;
  spacingSec: number;
}

/** A record's values, unscaled. */
export interface HistoryRecord {
  time: number;
  v: Axes;
  temperature: number;
  status: number;
  running: boolean;
}

const STRAY = [0x00, 0x7b, 0xa5];

export class History {
  private segments: Segment[];
  /** Records below this index were cleared. */
  private firstKept = 0;

  constructor(readonly profile: HistoryProfile) {
    const spacing = profile.intervalMin * 60;
    this.segments = [
      { firstIndex: 0, firstTime: profile.endTime - (profile.count - 1) * spacing, spacingSec: spacing },
    ];
  }

  private last(): Segment {
    return this.segments[this.segments.length - 1]!;
  }

  /** Index one past the newest record at the monitor time `now`. */
  endIndex(now: number): number {
    const s = this.last();
    if (now < s.firstTime) return max(this.firstKept, s.firstIndex);
    return max(this.firstKept, s.firstIndex + floor((now - s.firstTime) / s.spacingSec) + 1);
  }

  count(now: number): number {
    return this.endIndex(now) - this.firstKept;
  }

  /** From now on records come every `intervalMin` minutes. */
  setInterval(intervalMin: number, now: number): void {
    const spacing = max(1, round(intervalMin)) * 60;
    const end = this.endIndex(now);
    const s = this.last();
    if (spacing === s.spacingSec) return;
    this.segments.push({ firstIndex: end, firstTime: now + spacing, spacingSec: spacing });
  }

  clear(now: number): void {
    this.firstKept = this.endIndex(now);
  }

  timeOf(index: number): number {
    let s = this.segments[0]!;
    for (const seg of this.segments) if (seg.firstIndex <= index) s = seg;
    return s.firstTime + (index - s.firstIndex) * s.spacingSec;
  }

  record(index: number): HistoryRecord {
    const p = this.profile;
    const time = this.timeOf(index);
    const h = (k: number) => hash01(p.seed * 131 + k, index);
    const secOfDay = ((time % 86400) + 86400) % 86400;
    const hour = secOfDay / 3600;
    const running = p.stopHours <= 0 || (hour - p.stopHour + 24) % 24 >= p.stopHours;
    const daily = sin((2 * PI * secOfDay) / 86400 - 1.2);

    let severity = 1;
    const rampStart = p.count - p.rampRecords;
    if (p.trend !== 'steady' && index > rampStart) {
      const target = p.trend === 'alarm' ? 9.4 : 5.9;
      const worst = max(p.base.x, p.base.y, p.base.z);
      const t = min(1, (index - rampStart) / max(1, p.rampRecords));
      severity = 1 + (target / worst - 1) * t * t * (3 - 2 * t);
    } else if (h(9) < 0.0015) {
      // a short knock now and then
      severity = 2.6 + h(10);
    }

    const axis = (base: number, k: number) =>
      running ? base * severity * (1 + 0.07 * daily) * (0.94 + 0.12 * h(k)) : 0.02 + 0.03 * h(k);
    const v = { x: axis(p.base.x, 1), y: axis(p.base.y, 2), z: axis(p.base.z, 3) };
    const temperature = round(
      p.ambientC + 3 * daily + (running ? 17 + 2 * severity : 0) + (h(4) - 0.5) * 1.5,
    );

    let status = STATUS_NORMAL;
    const worstNow = max(v.x, v.y, v.z);
    if (index < p.learningRecords) status = STATUS_LEARNING;
    else if (worstNow >= ALARM_MM_S) status = STATUS_ALARM;
    else if (worstNow >= WARNING_MM_S) status = STATUS_WARNING;
    return { time, v, temperature, status, running };
  }

  /** The sensitivity record `index` was measured with. */
  sensitivityAt(index: number): number {
    const p = this.profile;
    const changedAt = p.count - (p.rangeChangedRecordsAgo ?? p.count);
    return index < changedAt ? (p.earlierSensitivity ?? p.sensitivity) : p.sensitivity;
  }

  /**
   * The monitor's clock was set from `before` to `after` (its seconds): the
   * stored records keep their times, and the next record comes when it was
   * due anyway, stamped with the new clock.
   */
  clockSet(before: number, after: number): void {
    const end = this.endIndex(before);
    const nextDue = this.timeOf(end);
    this.segments.push({
      firstIndex: end,
      firstTime: after + (nextDue - before),
      spacingSec: this.last().spacingSec,
    });
  }

  /** Writes record `index` in the layout of `length` bytes into `out` at `at`. */
  encode(index: number, length: number, out: Uint8Array, at: number): void {
    const r = this.record(index);
    const p = this.profile;
    const sensitivity = this.sensitivityAt(index);
    const raw = (mmS: number) => (mmS * 10000) / sensitivity;
    out[at] = RECORD_START_1;
    out[at + 1] = RECORD_START_2;
    putUint32(out, at + 2, r.time);
    putUint16(out, at + 6, raw(r.v.x));
    putUint16(out, at + 8, raw(r.v.y));
    putUint16(out, at + 10, raw(r.v.z));
    const temp = max(-128, min(127, r.temperature)) & 255;
    if (length === SHORT_RECORD_LENGTH) {
      putUint16(out, at + 12, r.running ? 1150 + 300 * hash01(p.seed + 7, index) : 0);
      out[at + 14] = temp;
      out[at + 15] = r.status;
      return;
    }
    const h = (k: number) => hash01(p.seed * 17 + k, index);
    // Z-axis statistics: rms, extremes, kurtosis and skewness of the block
    putUint16(out, at + 12, ((r.v.z * 0.31 + 0.05) * 100) / sensitivity);
    out[at + 14] = min(255, round((0.4 + h(1) * 0.6) * (r.running ? 4 : 1)));
    out[at + 15] = min(255, round((1 + r.v.z * 1.6) * (1 + 0.2 * h(2))));
    putUint16(out, at + 16, (2.8 + 0.8 * h(3) + (r.status >= STATUS_WARNING ? 1.5 : 0)) * 1000);
    putUint16(out, at + 18, (0.02 + 0.25 * h(4)) * 1000);
    // each record carries the range it was measured with
    out[at + 20] = min(255, sensitivity);
    out[at + 21] = temp;
    out[at + 22] = r.status;
  }
}

/**
 * The bytes of a history transfer: the newest `count` records oldest first,
 * as one stream, optionally with stray bytes after every few records.
 */
export class HistoryStream {
  readonly totalBytes: number;
  private readonly blockRecords: number;
  private readonly blockBytes: number;
  private readonly strayLength: number;
  private readonly stray: readonly number[];
  private readonly leading: readonly number[];
  private cacheIndex = -1;
  private readonly cache: Uint8Array;

  constructor(
    private readonly history: History,
    private readonly firstIndex: number,
    readonly recordCount: number,
    readonly recordLength: number,
  ) {
    const every = history.profile.strayEvery;
    this.stray = history.profile.strayBytes ?? STRAY;
    this.leading = recordCount > 0 ? (history.profile.leadingBytes ?? []) : [];
    this.blockRecords = every > 0 ? every : max(1, recordCount);
    this.strayLength = every > 0 ? this.stray.length : 0;
    this.blockBytes = this.blockRecords * recordLength + this.strayLength;
    const fullBlocks = floor(recordCount / this.blockRecords);
    const rest = recordCount - fullBlocks * this.blockRecords;
    this.totalBytes = this.leading.length + fullBlocks * this.blockBytes + rest * recordLength;
    this.cache = new Uint8Array(recordLength);
  }

  /** Copies stream bytes [from, from + out.length) into `out`. */
  read(from: number, out: Uint8Array): void {
    const L = this.recordLength;
    let o = 0;
    let pos = from;
    while (o < out.length && pos < this.leading.length) out[o++] = this.leading[pos++]!;
    pos -= this.leading.length;
    while (o < out.length) {
      const block = floor(pos / this.blockBytes);
      const inBlock = pos - block * this.blockBytes;
      const recordsBytes = this.blockRecords * L;
      if (inBlock >= recordsBytes) {
        out[o++] = this.stray[inBlock - recordsBytes]!;
        pos++;
        continue;
      }
      const rec = block * this.blockRecords + floor(inBlock / L);
      if (rec !== this.cacheIndex) {
        this.history.encode(this.firstIndex + rec, L, this.cache, 0);
        this.cacheIndex = rec;
      }
      const within = inBlock % L;
      const n = min(L - within, out.length - o);
      out.set(this.cache.subarray(within, within + n), o);
      o += n;
      pos += n;
    }
  }
}
