import { localized } from '../core/i18n';
import { DateFormat, DecimalSeparator, TimeFormat, VibrationUnit } from '../core/prefs';
import { roundToDecimals } from '../device/numbers';
import { telemetry } from '../platform/telemetry';
import {
  CsvColumnSeparator,
  CsvNewLine,
  formatDecimalNumberByPreference,
  FrequencyCsvFilePrefix,
  writeCsvFile,
  type CsvExportResult,
} from './csvExport';

/** The three axes of the shown range, in the user's unit, with their frequencies. */
export interface FrequencyCsvData {
  datasetX: number[];
  datasetY: number[];
  datasetZ: number[];
  /** Hz, index-aligned with the values. */
  labels: number[];
}

export interface FrequencyCsvPreferences {
  dateFormat?: DateFormat;
  timeFormat?: TimeFormat;
  vibrationUnit?: VibrationUnit;
  decimalSeparator?: DecimalSeparator;
}

/** Hz, and mm/s values, to the hundredth. */
const Decimals = 2;
/** in/s values: 0.0001 in/s is about 0.0025 mm/s, as fine as the hundredth of mm/s. */
const InchDecimals = 4;

const isInches = (vibrationUnit?: VibrationUnit) =>
  vibrationUnit !== VibrationUnit.MillimetersPerSecond && vibrationUnit !== undefined;

export function buildFrequencyCsvHeader(vibrationUnit?: VibrationUnit): string {
  const unit = localized(isInches(vibrationUnit) ? 'Unit_inchesPerSecond' : 'Unit_mmPerSecond');
  return [
    `${localized('Frequency')} (${localized('Unit_Hz')})`,
    `${localized('xAxis')} (${unit})`,
    `${localized('yAxis')} (${unit})`,
    `${localized('zAxis')} (${unit})`,
  ].join(CsvColumnSeparator);
}

/** Header, "\n", then one line per value of X; the last line has no line end. */
export function buildFrequencyCsvText(data: FrequencyCsvData, preferences: FrequencyCsvPreferences): string {
  const { decimalSeparator } = preferences;
  const valueDecimals = isInches(preferences.vibrationUnit) ? InchDecimals : Decimals;
  const cell = (value: number | undefined, decimals: number) =>
    value === undefined
      ? ''
      : formatDecimalNumberByPreference(roundToDecimals(value, decimals), decimalSeparator);
  const value = (v: number | undefined) => cell(v, valueDecimals);
  const rows = new Array<string>(data.datasetX.length);
  for (let i = 0; i < data.datasetX.length; i++) {
    rows[i] = [
      cell(data.labels[i], Decimals),
      value(data.datasetX[i]),
      value(data.datasetY[i]),
      value(data.datasetZ[i]),
    ].join(CsvColumnSeparator);
  }
  return buildFrequencyCsvHeader(preferences.vibrationUnit) + CsvNewLine + rows.join(CsvNewLine);
}

/**
 * Writes "mx_freq_data <date>.csv". Axes of unequal length are refused and
 * told to the user (no result); a failed write reaches the caller.
 * A null `date` writes a file without a date text.
 */
export async function exportFrequencyDataToCsv(
  data: FrequencyCsvData,
  preferences: FrequencyCsvPreferences,
  date: Date | null,
  source: string,
): Promise<CsvExportResult | undefined> {
  const { datasetX, datasetY, datasetZ } = data;
  if (datasetY.length !== datasetX.length || datasetZ.length !== datasetX.length) {
    const properties = {
      DataSetXLength: String(datasetX.length),
      DataSetYLength: String(datasetY.length),
      DataSetZLength: String(datasetZ.length),
    };
    const description = "CSV for frequency data could not be exported as the axis lengths aren't equal";
    telemetry.logEvent(source, { description, ...properties });
    telemetry.logAndDisplayEvent(source, description, localized('Error_FunctionNotAvailable'));
    return undefined;
  }
  const text = buildFrequencyCsvText(data, preferences);
  return writeCsvFile(text, FrequencyCsvFilePrefix, preferences.dateFormat, preferences.timeFormat, date);
}
