// What the history chart draws, built from the decoded records: the set of the chosen range,
// and per axis the averaged data, trend, level lines, labels and temperature.
import { TemperatureUnit, VibrationUnit } from '../core/prefs';
import { MmToInches } from '../device/constants';
import type { TimeDomainConfiguration } from '../device/deviceActions';
import type { PumpMonitor } from '../device/PumpMonitor';
import { Dimension } from './graph/graphKit';
import type { HistoricalDataPackage, HistoricalDataPackageV_1 } from './historicalRecords';
import {
  getDateRangeSeconds,
  getFilledArray,
  getTrendline,
  processHistoricalDataSet,
  processHistoricalDataSetV5_0,
  type HistoricalDataSet,
  type TimeRange,
} from './historicalProcessing';
import { movingAverage } from './movingAverage';

/** Firmware generation of the screen: from 3.6 on, or before. */
export type HistoricalGeneration = 'V3_6' | 'V3_5';

export type DeviceNumberField =
  | 'vRmsWarningCriterionX'
  | 'vRmsWarningCriterionY'
  | 'vRmsWarningCriterionZ'
  | 'vRmsAlarmCriterionX'
  | 'vRmsAlarmCriterionY'
  | 'vRmsAlarmCriterionZ'
  | 'fftCalcCriterionX'
  | 'fftCalcCriterionY'
  | 'fftCalcCriterionZ';

/** The criteria of the record that decide the level lines. */
export type LevelCriteria = Partial<Pick<PumpMonitor, DeviceNumberField>>;

const CriterionFields: readonly DeviceNumberField[] = [
  'vRmsWarningCriterionX',
  'vRmsWarningCriterionY',
  'vRmsWarningCriterionZ',
  'vRmsAlarmCriterionX',
  'vRmsAlarmCriterionY',
  'vRmsAlarmCriterionZ',
  'fftCalcCriterionX',
  'fftCalcCriterionY',
  'fftCalcCriterionZ',
];

export function pickCriteria(device: PumpMonitor | null | undefined): LevelCriteria {
  const criteria: LevelCriteria = {};
  if (device) for (const field of CriterionFields) criteria[field] = device[field];
  return criteria;
}

export const Letters = ['X', 'Y', 'Z'] as const;

export interface HistoricalSeries {
  data: number[];
  trend: number[];
  warning: number[];
  alarm: number[];
  labels: number[];
  temperature: number[];
}

export interface SeriesInput {
  generation: HistoricalGeneration;
  set: HistoricalDataSet;
  axis: Dimension;
  /** The monitor's criteria (the record itself will do). */
  device: LevelCriteria;
  vibrationUnit?: VibrationUnit;
  sanitizeWarning: (raw: number) => number;
  sanitizeAlarm: (raw: number) => number;
}

/** The drawn series of one axis: averaged data, trend, level lines, labels and temperature. */
export function buildHistoricalSeries(input: SeriesInput): HistoricalSeries {
  const { generation, set, axis, device, vibrationUnit } = input;
  const values = (
    axis === Dimension.x ? set.datasetX : axis === Dimension.y ? set.datasetY : set.datasetZ
  ).slice();
  const factor = vibrationUnit === VibrationUnit.InchesPerSecond ? MmToInches : 1;
  const letter = Letters[axis]!;
  let warning: number[] = [];
  let alarm: number[] = [];
  if (generation === 'V3_6') {
    const warningCriterion = device[`vRmsWarningCriterion${letter}`];
    const alarmCriterion = device[`vRmsAlarmCriterion${letter}`];
    if (warningCriterion)
      warning = getFilledArray(input.sanitizeWarning(warningCriterion) * factor, values.length, 0.01);
    if (alarmCriterion)
      alarm = getFilledArray(input.sanitizeAlarm(alarmCriterion) * factor, values.length, 0.01);
  } else {
    const criterion = device[`fftCalcCriterion${letter}`];
    if (criterion) alarm = getFilledArray(criterion, values.length, 2);
  }
  return {
    data: movingAverage(values),
    trend: getTrendline(values),
    warning,
    alarm,
    labels: set.labels,
    temperature: set.temperatureDataSet,
  };
}

/** Right axis: from 0, or 20 below the lowest temperature when that is negative. */
export function temperatureAxisMinimum(temperatures: readonly number[]): number {
  let lowest = Infinity;
  for (const t of temperatures) if (t < lowest) lowest = t;
  return lowest < 0 ? lowest - 20 : 0;
}

export interface SelectionInput {
  generation: HistoricalGeneration;
  range: TimeRange;
  temperatureUnit?: TemperatureUnit;
  vibrationUnit?: VibrationUnit;
  historicalData?: readonly HistoricalDataPackage[] | null;
  historicalDataV1?: readonly HistoricalDataPackageV_1[] | null;
  configuration?: TimeDomainConfiguration | null;
  /** Thin long series; the file keeps every record. */
  downsample: boolean;
}

/** The set of the range: firmware up to 4.1.0 sends 16-byte records, drawn when no 23-byte ones came. */
export function processHistoricalSelection(input: SelectionInput): HistoricalDataSet {
  const {
    generation,
    historicalData,
    historicalDataV1,
    temperatureUnit,
    vibrationUnit,
    configuration,
    downsample,
  } = input;
  const seconds = getDateRangeSeconds(input.range);
  const useV1 =
    (!historicalData || historicalData.length === 0) && !!historicalDataV1 && historicalDataV1.length > 0;
  if (useV1 || generation !== 'V3_6') {
    return processHistoricalDataSet(
      seconds,
      temperatureUnit,
      historicalData,
      configuration,
      useV1 ? historicalDataV1 : undefined,
      vibrationUnit,
      downsample,
    );
  }
  return processHistoricalDataSetV5_0({
    dateRangeSeconds: seconds,
    temperatureUnit,
    vibrationUnit,
    historicalData,
    timeDomainConfiguration: configuration,
    downsample,
  });
}
