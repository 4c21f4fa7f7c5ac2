// Writing the CSV files into the export folder, removing earlier ones, and sharing them.
import { localized } from '../core/i18n';
import {
  DateFormat,
  DecimalSeparator,
  getDateToString,
  getDefaultFileNameDateWithTimeFormat,
  TimeFormat,
} from '../core/prefs';
import { ExportPath, writeToFileStorage } from '../core/storage';
import { VRmsDecimalsV4_0 } from '../device/PumpMonitor';
import { deleteFile, readDirectory } from '../platform/fs';
import { openShareSheet } from '../platform/share';
import { telemetry } from '../platform/telemetry';
import { buildHistoricalCsvTextInSlices } from './csvBuild';
import type { HistoricalDataSet } from './historicalProcessing';

export { buildHistoricalCsvText, buildHistoricalCsvTextInSlices, type CsvSliceOptions } from './csvBuild';
export {
  CsvCelsius,
  CsvColumnSeparator,
  CsvFahrenheit,
  CsvInchesPerSecond,
  CsvMillimetersPerSecond,
  CsvNewLine,
  formatDecimalNumberByPreference,
  toShortestDecimalText,
} from './csvFormat';

export const FileEncoding = 'utf8';

export const HistoricalCsvFilePrefix = 'mx_hist_data ';
export const FrequencyCsvFilePrefix = 'mx_freq_data ';
export const CsvFileExtension = '.csv';
export const CsvMimeType = 'text/csv';
export const CsvUti = 'public.comma-separated-values-text';

/** A written export: `name` is the file name without its prefix, as the attachment is called. */
export interface CsvExportResult {
  name: string;
  filePath: string;
}

export interface EmailAttachment {
  path: string;
  type: 'csv';
  name: string;
}

export interface EmailRequest {
  /** Only the first is sent. */
  attachments?: EmailAttachment[];
  subject?: string;
}

// ---- Files ----

/** The date part of an export's file name, e.g. "17-12-23 14-05-33". */
export function getCsvFileDateText(
  dateFormat?: DateFormat,
  timeFormat?: TimeFormat,
  date: Date | null = new Date(),
): string {
  return getDateToString(date, getDefaultFileNameDateWithTimeFormat(dateFormat, timeFormat));
}

/**
 * Writes a CSV text into the export folder as prefix + date text + ".csv",
 * replacing a file of that name; a null date leaves the date text empty.
 * A failure to write reaches the caller.
 */
export async function writeCsvFile(
  text: string,
  prefix: string,
  dateFormat?: DateFormat,
  timeFormat?: TimeFormat,
  date: Date | null = new Date(),
): Promise<CsvExportResult> {
  const name = getCsvFileDateText(dateFormat, timeFormat, date) + CsvFileExtension;
  const filePath = await writeToFileStorage(text, {
    dirPath: ExportPath,
    fileName: prefix + name,
    encoding: FileEncoding,
  });
  await removeExportedFiles(filePath);
  return { name, filePath };
}

const isExportFileName = (name: string): boolean =>
  (name.startsWith(HistoricalCsvFilePrefix) || name.startsWith(FrequencyCsvFilePrefix)) &&
  name.endsWith(CsvFileExtension);

/**
 * Removes the CSV files of earlier exports from the export folder, all but
 * `keep`. A file that cannot be removed stays (and is logged); this never fails.
 */
export async function removeExportedFiles(keep?: string): Promise<void> {
  let entries;
  try {
    entries = await readDirectory(ExportPath);
  } catch {
    return; // no folder, no files
  }
  for (const entry of entries) {
    if (entry.isDirectory || entry.path === keep || !isExportFileName(entry.name)) continue;
    await removeExportedFile(entry.path);
  }
}

/** Removes one exported file; one that is gone already or cannot be removed is logged, never thrown. */
export async function removeExportedFile(path: string): Promise<void> {
  try {
    await deleteFile(path);
  } catch (error) {
    telemetry.logErrorWithObject('Error_RemoveExportedCsv', error, 'csvExport.removeExportedFile');
  }
}

/**
 * Writes the set as "mx_hist_data <date>.csv" in the export folder and returns
 * the written file. The caller passes a set in the units its header names.
 * The text is written in slices; `onProgress` hears how far it is (0 to 1).
 */
export async function exportHistoricalDataToCsv(
  dataSet: HistoricalDataSet,
  dateFormat: DateFormat | undefined,
  timeFormat: TimeFormat | undefined,
  decimalSeparator: DecimalSeparator | undefined,
  vibrationUnitText: string,
  temperatureUnitText: string,
  vRmsDecimals: number = VRmsDecimalsV4_0,
  onProgress?: (fraction: number) => void,
): Promise<CsvExportResult> {
  const text = await buildHistoricalCsvTextInSlices(
    dataSet,
    dateFormat,
    timeFormat,
    decimalSeparator,
    vibrationUnitText,
    temperatureUnitText,
    vRmsDecimals,
    { onProgress },
  );
  return writeCsvFile(text, HistoricalCsvFilePrefix, dateFormat, timeFormat);
}

// ---- Sharing ----

/**
 * Opens the share sheet with the first attachment as a file address. Resolves
 * when the sheet returns; a failure it reports reaches the caller.
 */
export async function handleEmail(request: EmailRequest): Promise<void> {
  const attachment = request.attachments?.[0];
  await openShareSheet({
    url: attachment ? `file://${attachment.path}` : undefined,
    title: localized('SendData'),
    message: localized('PleaseSeeTheAttached'),
    subject: request.subject,
    mimeType: attachment ? CsvMimeType : undefined,
    uti: attachment ? CsvUti : undefined,
  });
}
