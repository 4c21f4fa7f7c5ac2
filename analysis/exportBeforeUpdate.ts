// The export of an old monitor's history before an update that clears it.
import {
  CsvCelsius,
  CsvFahrenheit,
  CsvInchesPerSecond,
  CsvMillimetersPerSecond,
  exportHistoricalDataToCsv,
  handleEmail,
  type CsvExportResult,
} from './csvExport';
import {
  getDateRangeSeconds,
  processHistoricalDataSetV4_1,
  processHistoricalDataSetV5_0,
  TimeRange,
  type HistoricalDataSet,
} from './historicalProcessing';
import type { HistoricalDataPackage, HistoricalDataPackageV_1 } from './historicalRecords';
import { localized, localizedInterpolation } from '../core/i18n';
import {
  getDateToString,
  getDefaultDateWithTimeFormat,
  TemperatureUnit,
  VibrationUnit,
  type UserPreferences,
} from '../core/prefs';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { historicalRecordLayoutOf } from '../device/firmwareVersions';
import { DefaultDynamicRangeSensitivity, VRmsDecimalsV4_0 } from '../device/PumpMonitor';
import { SeverityLevel, telemetry } from '../platform/telemetry';

/** What the history read left in the store, and how to read it. */
export interface HistoryExportInput {
  firmwareRevision: string | undefined;
  historicalDataV1?: readonly HistoricalDataPackageV_1[] | null;
  historicalData?: readonly HistoricalDataPackage[] | null;
  dynamicRange?: number;
  preferences: UserPreferences;
}

/**
 * The records of the read in series, every record kept (an export, not a
 * chart), in the units the CSV header names; the layout the monitor delivers
 * is chosen by its revision.
 */
export function processHistoryForExport(input: HistoryExportInput): HistoricalDataSet {
  const common = {
    dateRangeSeconds: getDateRangeSeconds(TimeRange.AllData),
    temperatureUnit: input.preferences.temperatureUnit,
    vibrationUnit: input.preferences.vibrationUnit,
    timeDomainConfiguration: {
      monitorInterval: 0,
      dynamicRange: input.dynamicRange ?? DefaultDynamicRangeSensitivity,
    },
    downsample: false,
  };
  return historicalRecordLayoutOf(input.firmwareRevision) === 'V_1'
    ? processHistoricalDataSetV4_1({ ...common, historicalDataV1: input.historicalDataV1 })
    : processHistoricalDataSetV5_0({ ...common, historicalData: input.historicalData });
}

function seriesHaveEqualLengths(set: HistoricalDataSet): boolean {
  const n = set.datasetX.length;
  return (
    set.datasetY.length === n &&
    set.datasetZ.length === n &&
    set.statusModes.length === n &&
    set.temperatureDataSet.length === n
  );
}

function reportUnequalLengths(set: HistoricalDataSet): void {
  MxSnackBar.show({ text: localized('Error_InvalidValue') });
  telemetry.logTrace(
    'Error_Main_LengthNotEqual',
    {
      Method: 'exportData',
      DataSetXLength: String(set.datasetX.length),
      DataSetYLength: String(set.datasetY.length),
      DataSetZLength: String(set.datasetZ.length),
      DataSetStatusLength: String(set.statusModes.length),
      DataSetTemperatureLength: String(set.temperatureDataSet.length),
    },
    SeverityLevel.Error,
  );
}

/**
 * Writes the history as CSV and hands it to the share sheet. True once the
 * sheet has returned; false when the series do not line up, the file cannot
 * be written or the sheet reports a failure (each logged).
 */
export async function exportHistoryAndShare(
  input: HistoryExportInput,
  now: Date = new Date(),
): Promise<boolean> {
  const set = processHistoryForExport(input);
  if (!seriesHaveEqualLengths(set)) {
    reportUnequalLengths(set);
    return false;
  }
  const { dateFormat, timeFormat, decimalSeparator, vibrationUnit, temperatureUnit } = input.preferences;
  let file: CsvExportResult;
  try {
    file = await exportHistoricalDataToCsv(
      set,
      dateFormat,
      timeFormat,
      decimalSeparator,
      vibrationUnit === VibrationUnit.InchesPerSecond ? CsvInchesPerSecond : CsvMillimetersPerSecond,
      temperatureUnit === TemperatureUnit.Fahrenheit ? CsvFahrenheit : CsvCelsius,
      // the update clears the monitor's copy: keep the history tab's precision
      VRmsDecimalsV4_0,
    );
  } catch (error) {
    telemetry.logErrorWithObject('Error_ExportCsv', error, 'exportDataForIncompatibleDevice');
    return false;
  }
  try {
    await handleEmail({
      attachments: [{ path: file.filePath, type: 'csv', name: file.name }],
      subject: localizedInterpolation('HistoricalDataForX', {
        X: getDateToString(now, getDefaultDateWithTimeFormat(dateFormat, timeFormat)),
      }),
    });
  } catch (error) {
    telemetry.logErrorWithObject('Error_ShareCsv', error, 'exportDataForIncompatibleDevice');
    return false;
  }
  return true;
}

type HistoryRecord = HistoricalDataPackage | HistoricalDataPackageV_1;

/** The records a history read left, in the layout that was filled. */
export function recordsOfRead(state: {
  historicalDataV1?: readonly HistoricalDataPackageV_1[] | null;
  historicalData?: readonly HistoricalDataPackage[] | null;
}): readonly HistoryRecord[] {
  return state.historicalDataV1 ?? state.historicalData ?? [];
}

function sameRecord(a: HistoryRecord, b: HistoryRecord): boolean {
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => Object.is(x[k], y[k]));
}

/**
 * Whether a whole-history read holds the record that was the monitor's newest
 * just before it was asked. The monitor sends its records oldest first and
 * a read asks for more than it can hold, so a read cut short loses its
 * newest records and nothing else shows it; records made during the read
 * may follow that one. Timestamps can run backwards after a clock set, so
 * the record is looked for by its content, from the end.
 */
export function holdsNewestRecord(
  records: readonly HistoryRecord[],
  newest: HistoryRecord | undefined,
): boolean {
  if (newest === undefined) return true;
  for (let i = records.length - 1; i >= 0; i--) if (sameRecord(records[i]!, newest)) return true;
  return false;
}
