import { celsiusToFahrenheit } from '../device/numbers';
import { MmToInches } from '../device/constants';
import type { TimeDomainConfiguration } from '../device/deviceActions';
import {
  DefaultDynamicRangeSensitivity,
  PumpMonitorHelper,
  VRmsFloatToIntegerV4_0,
} from '../device/PumpMonitor';
import { TemperatureUnit, VibrationUnit } from '../core/prefs';
import type { HistoricalDataPackage, HistoricalDataPackageV_1 } from './historicalRecords';
import { DefaultMovingAverageWindow, movingAverage } from './movingAverage';

/** The time windows the user picks from; a higher value is a longer range. */
export enum TimeRange {
  OneDay = 0,
  OneWeek = 1,
  OneMonth = 2,
  AllData = 3,
}

/** The largest record age: every record a monitor can hold. */
export const AllDataRangeSeconds = 4294967295;

export function getDateRangeSeconds(timeRange: TimeRange): number {
  switch (timeRange) {
    case TimeRange.OneDay:
      return 86400;
    case TimeRange.OneWeek:
      return 604800;
    case TimeRange.OneMonth:
      return 2592000;
    default:
      return AllDataRangeSeconds;
  }
}

/** Processed series: entry i of every list belongs to the same point. */
export interface HistoricalDataSet {
  /** mm/s, or in/s when asked for. */
  datasetX: number[];
  datasetY: number[];
  datasetZ: number[];
  /** °C or °F, smoothed. */
  temperatureDataSet: number[];
  /** `STATUS_MODES` values as the monitor sent them (an unknown byte stays as it is). */
  statusModes: number[];
  /** Unix seconds. */
  labels: number[];
}

export function emptyHistoricalDataSet(): HistoricalDataSet {
  return { datasetX: [], datasetY: [], datasetZ: [], temperatureDataSet: [], statusModes: [], labels: [] };
}

interface ProcessInputBase {
  dateRangeSeconds: number;
  temperatureUnit?: TemperatureUnit;
  /** mm/s when absent. */
  vibrationUnit?: VibrationUnit;
  timeDomainConfiguration?: TimeDomainConfiguration | null;
  /**
   * False keeps every record (an export of the whole log); by default a long
   * log is reduced to windowed maxima first, which is what a chart needs.
   */
  downsample?: boolean;
}

export interface ProcessHistoricalDataInputV5_0 extends ProcessInputBase {
  historicalData?: readonly HistoricalDataPackage[] | null;
}

export interface ProcessHistoricalDataInputV4_1 extends ProcessInputBase {
  historicalDataV1?: readonly HistoricalDataPackageV_1[] | null;
}

// ---- Downsampling ----

/** Records per window for a log of `n` records; 1 means the log is kept as it is. */
export function getSampleWindowSize(n: number): number {
  if (n >= 500000) return 500;
  if (n >= 100000) return 100;
  if (n >= 50000) return 50;
  if (n >= 10000) return 10;
  if (n >= 2000) return 2;
  return 1;
}

const finiteOr0 = (value: number): number => (Number.isFinite(value) ? value : 0);

/** Math.max of two, NaN winning as there: one NaN in a window makes its maximum 0. */
const max = (m: number, v: number): number => (v > m || v !== v ? v : m);

// Both record kinds get their own loop with plain field reads: this runs over
// the whole log (a million records and more), and a generic loop over field
// names would be several times slower.

/**
 * One point per window of w consecutive records: a copy of the window's last
 * record with the vibration fields and the temperature replaced by their
 * maxima. The records after the last full window form a last, shorter window,
 * so the newest records always reach the chart. Below 2000 records the list
 * comes back as it is.
 */
export function dynamicSampleHistoricalDataAndOnlyExtractTheMaxValues(
  data: readonly HistoricalDataPackage[],
): readonly HistoricalDataPackage[] {
  const n = data.length;
  const w = getSampleWindowSize(n);
  if (w === 1) return data;
  const points = new Array<HistoricalDataPackage>(Math.ceil(n / w));
  let k = 0;
  for (let start = 0; start < n; start += w) {
    const end = start + w < n ? start + w : n;
    let x = -Infinity;
    let y = -Infinity;
    let z = -Infinity;
    let t = -Infinity;
    for (let i = start; i < end; i++) {
      const r = data[i]!;
      x = max(x, r.vRmsX);
      y = max(y, r.vRmsY);
      z = max(z, r.vRmsZ);
      t = max(t, r.temperature);
    }
    points[k++] = {
      ...data[end - 1]!,
      vRmsX: finiteOr0(x),
      vRmsY: finiteOr0(y),
      vRmsZ: finiteOr0(z),
      temperature: finiteOr0(t),
    };
  }
  return points;
}

/** The same for 16-byte records (fields `rmsX`, `rmsY`, `rmsZ`, `temperature`). */
export function dynamicSampleHistoricalDataAndOnlyExtractTheMaxValuesV4_1(
  data: readonly HistoricalDataPackageV_1[],
): readonly HistoricalDataPackageV_1[] {
  const n = data.length;
  const w = getSampleWindowSize(n);
  if (w === 1) return data;
  const points = new Array<HistoricalDataPackageV_1>(Math.ceil(n / w));
  let k = 0;
  for (let start = 0; start < n; start += w) {
    const end = start + w < n ? start + w : n;
    let x = -Infinity;
    let y = -Infinity;
    let z = -Infinity;
    let t = -Infinity;
    for (let i = start; i < end; i++) {
      const r = data[i]!;
      x = max(x, r.rmsX);
      y = max(y, r.rmsY);
      z = max(z, r.rmsZ);
      t = max(t, r.temperature);
    }
    points[k++] = {
      ...data[end - 1]!,
      rmsX: finiteOr0(x),
      rmsY: finiteOr0(y),
      rmsZ: finiteOr0(z),
      temperature: finiteOr0(t),
    };
  }
  return points;
}

// ---- Processing ----

function nowUnixSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The records newer than the range (the list itself when all are). The cut
 * comes before any thinning, so a short range keeps its detail however long
 * the log in the store is.
 */
export function cutToRange<T extends { timestamp: number }>(
  records: readonly T[],
  dateRangeSeconds: number,
): readonly T[] {
  const cutoff = nowUnixSeconds() - dateRangeSeconds;
  let inside = 0;
  for (let i = 0; i < records.length; i++) if (records[i]!.timestamp > cutoff) inside++;
  if (inside === records.length) return records;
  const kept = new Array<T>(inside);
  let k = 0;
  for (let i = 0; i < records.length; i++) if (records[i]!.timestamp > cutoff) kept[k++] = records[i]!;
  return kept;
}

function unitFactor(vibrationUnit: VibrationUnit | undefined): number {
  return vibrationUnit === VibrationUnit.InchesPerSecond ? MmToInches : 1;
}

type Axis<T> = (point: T) => number;

/**
 * Collects the points newer than the range into a set. The axis readers give
 * a point's velocity in the shown unit; temperatures are converted, then smoothed.
 */
function collect<T extends { timestamp: number; temperature: number; status: number }>(
  points: readonly T[],
  input: ProcessInputBase,
  x: Axis<T>,
  y: Axis<T>,
  z: Axis<T>,
): HistoricalDataSet {
  const cutoff = nowUnixSeconds() - input.dateRangeSeconds;
  const fahrenheit = input.temperatureUnit === TemperatureUnit.Fahrenheit;
  // Counted first, so that each list is made once at its final length: an
  // export of every record fills lists of a million entries and more.
  let count = 0;
  for (let i = 0; i < points.length; i++) if (points[i]!.timestamp > cutoff) count++;
  const datasetX = new Array<number>(count);
  const datasetY = new Array<number>(count);
  const datasetZ = new Array<number>(count);
  const temperatures = new Array<number>(count);
  const statusModes = new Array<number>(count);
  const labels = new Array<number>(count);
  let k = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    if (!(p.timestamp > cutoff)) continue;
    datasetX[k] = x(p);
    datasetY[k] = y(p);
    datasetZ[k] = z(p);
    temperatures[k] = fahrenheit ? celsiusToFahrenheit(p.temperature) : p.temperature;
    statusModes[k] = p.status;
    labels[k] = p.timestamp;
    k++;
  }
  const temperatureDataSet = movingAverage(temperatures, DefaultMovingAverageWindow);
  return { datasetX, datasetY, datasetZ, temperatureDataSet, statusModes, labels };
}

/** Series of 23-byte records (already in mm/s and UTC). */
export function processHistoricalDataSetV5_0(input: ProcessHistoricalDataInputV5_0): HistoricalDataSet {
  const { historicalData, timeDomainConfiguration } = input;
  if (!timeDomainConfiguration || !historicalData) return emptyHistoricalDataSet();
  const factor = unitFactor(input.vibrationUnit);
  const inRange = cutToRange(historicalData, input.dateRangeSeconds);
  const points =
    input.downsample === false ? inRange : dynamicSampleHistoricalDataAndOnlyExtractTheMaxValues(inRange);
  return collect(
    points,
    input,
    (p) => p.vRmsX * factor,
    (p) => p.vRmsY * factor,
    (p) => p.vRmsZ * factor,
  );
}

/** Series of 16-byte records: raw counts scaled by the configured dynamic range. */
export function processHistoricalDataSetV4_1(input: ProcessHistoricalDataInputV4_1): HistoricalDataSet {
  const { historicalDataV1, timeDomainConfiguration } = input;
  if (!timeDomainConfiguration || !historicalDataV1) return emptyHistoricalDataSet();
  const factor = unitFactor(input.vibrationUnit);
  const range = timeDomainConfiguration.dynamicRange ?? DefaultDynamicRangeSensitivity;
  const scale = (raw: number) => PumpMonitorHelper.calcRMSValue(raw, VRmsFloatToIntegerV4_0) * range * factor;
  const inRange = cutToRange(historicalDataV1, input.dateRangeSeconds);
  const points =
    input.downsample === false ? inRange : dynamicSampleHistoricalDataAndOnlyExtractTheMaxValuesV4_1(inRange);
  return collect(
    points,
    input,
    (p) => scale(p.rmsX),
    (p) => scale(p.rmsY),
    (p) => scale(p.rmsZ),
  );
}

/**
 * Picks the variant by the records given: a list of 16-byte records (also an
 * empty one) runs the 16-byte variant. Without a vibration unit the values
 * stay in mm/s.
 */
export function processHistoricalDataSet(
  dateRangeSeconds: number,
  temperatureUnit: TemperatureUnit | undefined,
  historicalData: readonly HistoricalDataPackage[] | null | undefined,
  timeDomainConfiguration: TimeDomainConfiguration | null | undefined,
  historicalDataV1?: readonly HistoricalDataPackageV_1[] | null,
  vibrationUnit?: VibrationUnit,
  downsample = true,
): HistoricalDataSet {
  if (historicalDataV1) {
    return processHistoricalDataSetV4_1({
      dateRangeSeconds,
      temperatureUnit,
      vibrationUnit,
      historicalDataV1,
      timeDomainConfiguration,
      downsample,
    });
  }
  return processHistoricalDataSetV5_0({
    dateRangeSeconds,
    temperatureUnit,
    vibrationUnit,
    historicalData,
    timeDomainConfiguration,
    downsample,
  });
}

// ---- Lines drawn beside a series ----

/**
 * The least-squares line through (index, value), evaluated at every index.
 * The fit uses centred sums (a second pass after the mean), so a million
 * points keep their digits where raw sums of index × value would not. A
 * single value gives a flat line.
 */
export function getTrendline(values: ArrayLike<number>): number[] {
  const n = values.length;
  if (n === 0) return [];
  let sumY = 0;
  for (let i = 0; i < n; i++) sumY += values[i]!;
  const meanX = (n - 1) / 2;
  const meanY = sumY / n;
  let sxy = 0;
  for (let i = 0; i < n; i++) sxy += (i - meanX) * (values[i]! - meanY);
  // Σ(i − mean)² over 0..n−1, in closed form.
  const sxx = (n * (n * n - 1)) / 12;
  const slope = sxx === 0 ? 0 : sxy / sxx;
  const intercept = meanY - slope * meanX;
  const line = new Array<number>(n);
  for (let i = 0; i < n; i++) line[i] = intercept + slope * i;
  return line;
}

/** `count` entries of value × factor: a flat warning or alarm line. */
export function getFilledArray(value: number, count: number, factor: number): number[] {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  return new Array<number>(n).fill(value * factor);
}
