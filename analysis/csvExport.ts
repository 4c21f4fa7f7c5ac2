import { localized } from '../core/i18n';
import {
  DateFormat,
  DecimalSeparator,
  getDateToString,
  getDefaultFileNameDateWithTimeFormat,
  getDefaultUnixDateFormat,
  TimeFormat,
} from '../core/prefs';
import { ExportPath, writeToFileStorage } from '../core/storage';
import { getLocalizedStatusModeKey } from '../device/deviceOperations';
import { VRmsDecimalsV4_0 } from '../device/PumpMonitor';
import { deleteFile, readDirectory } from '../platform/fs';
import { openShareSheet } from '../platform/share';
import { telemetry } from '../platform/telemetry';
import type { HistoricalDataSet } from './historicalProcessing';
import { compileUnixDateFormatter } from './unixDateFormatter';

export const CsvColumnSeparator = ';';
export const CsvNewLine = '\n';
export const FileEncoding = 'utf8';

// Unit texts of the CSV header; fixed, not translated.
export const CsvMillimetersPerSecond = 'mm/s';
export const CsvInchesPerSecond = 'in/s';
export const CsvCelsius = 'Celsius';
export const CsvFahrenheit = 'Fahrenheit';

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

// ---- Numbers ----

/** Writes "1e-7" or "1.5e+21" out in plain digits. */
function expandExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole! + fraction;
  const point = whole!.length + Number(exponentText);
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return sign + plain;
}

/** The shortest decimal text of a number: no trailing zeros, no exponent, 0 without a sign. */
export function toShortestDecimalText(value: number): string {
  if (value === 0) return '0';
  const text = String(value);
  return text.includes('e') ? expandExponent(text) : text;
}

/** The number's shortest decimal text, with "," for the first "." when the preference is a comma. */
export function formatDecimalNumberByPreference(value: number, decimalSeparator?: DecimalSeparator): string {
  const text = toShortestDecimalText(value);
  return decimalSeparator === DecimalSeparator.Comma ? text.replace('.', ',') : text;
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

// ---- The historical CSV ----

const TemperatureDecimals = 2;
const { round } = Math;
/** Below this many units of the last decimal the digits of the whole number are exact. */
const ExactScaledLimit = 1e15;

/**
 * `formatDecimalNumberByPreference(roundToDecimals(value, decimals), …)` for the
 * lines of a file: the rounded value is written from the digits of its whole
 * scaled number, which is far quicker than the shortest-form conversion of a
 * fraction and gives the same text (a number of at most 15 significant digits
 * is its own shortest form).
 */
function formatRounded(value: number, decimals: number, scale: number, point: string): string {
  const scaled = round(value * scale);
  if (scaled === 0) return '0';
  if (!(scaled < ExactScaledLimit && scaled > -ExactScaledLimit)) {
    const text = toShortestDecimalText(scaled / scale);
    return point === '.' ? text : text.replace('.', point);
  }
  const negative = scaled < 0;
  let digits = `${negative ? -scaled : scaled}`;
  if (decimals > 0) {
    if (digits.length <= decimals) digits = '0'.repeat(decimals - digits.length + 1) + digits;
    const wholeLength = digits.length - decimals;
    let end = digits.length;
    while (end > wholeLength && digits.charCodeAt(end - 1) === 48) end--;
    digits =
      end > wholeLength
        ? digits.slice(0, wholeLength) + point + digits.slice(wholeLength, end)
        : digits.slice(0, wholeLength);
  }
  return negative ? `-${digits}` : digits;
}

/** Lines joined per chunk, so a long file is never grown by repeated concatenation. */
const LinesPerChunk = 8192;

function assertAligned(dataSet: HistoricalDataSet): void {
  const n = dataSet.datasetX.length;
  const lengths = {
    datasetY: dataSet.datasetY.length,
    datasetZ: dataSet.datasetZ.length,
    temperatureDataSet: dataSet.temperatureDataSet.length,
    statusModes: dataSet.statusModes.length,
    labels: dataSet.labels.length,
  };
  const short = Object.entries(lengths).filter(([, length]) => length < n);
  if (short.length > 0) {
    const detail = short.map(([field, length]) => `${field} ${length}`).join(', ');
    throw new RangeError(`The series to export are not equally long: datasetX ${n}, ${detail}`);
  }
}

interface HistoricalCsvRows {
  header: string;
  count: number;
  /** The line of point `i`, without its "\n". */
  line: (i: number) => string;
}

/** The header and the line writer both historical writers share. */
function historicalCsvRows(
  dataSet: HistoricalDataSet,
  dateFormat: DateFormat | undefined,
  timeFormat: TimeFormat | undefined,
  decimalSeparator: DecimalSeparator | undefined,
  vibrationUnitText: string,
  temperatureUnitText: string,
  vRmsDecimals: number,
): HistoricalCsvRows {
  assertAligned(dataSet);
  if (!Number.isInteger(vRmsDecimals) || vRmsDecimals < 0 || vRmsDecimals > 15) {
    throw new RangeError(`Vibration decimals must be a whole number from 0 to 15, not ${vRmsDecimals}`);
  }
  const pattern = getDefaultUnixDateFormat(dateFormat, timeFormat);
  const sep = CsvColumnSeparator;
  const header =
    [
      `${localized('Date')} (${pattern})`,
      localized('Status'),
      localized('StatusText'),
      `${localized('Unit_VRmsX')} (${vibrationUnitText})`,
      `${localized('Unit_VRmsY')} (${vibrationUnitText})`,
      `${localized('Unit_VRmsZ')} (${vibrationUnitText})`,
      `${localized('Temperature')} (${temperatureUnitText})`,
    ].join(sep) + CsvNewLine;

  const formatDate = compileUnixDateFormatter(pattern);
  const statusTexts = new Map<number, string>();
  const statusText = (status: number): string => {
    let text = statusTexts.get(status);
    if (text === undefined) {
      text = localized(getLocalizedStatusModeKey(status));
      statusTexts.set(status, text);
    }
    return text;
  };
  const point = decimalSeparator === DecimalSeparator.Comma ? ',' : '.';
  const vibrationScale = 10 ** vRmsDecimals;
  const temperatureScale = 10 ** TemperatureDecimals;
  const vibration = (value: number) => formatRounded(value, vRmsDecimals, vibrationScale, point);
  const temperature = (value: number) => formatRounded(value, TemperatureDecimals, temperatureScale, point);

  const { datasetX, datasetY, datasetZ, temperatureDataSet, statusModes, labels } = dataSet;
  const line = (i: number): string => {
    const status = statusModes[i]!;
    return (
      formatDate(labels[i]!) +
      sep +
      status +
      sep +
      statusText(status) +
      sep +
      vibration(datasetX[i]!) +
      sep +
      vibration(datasetY[i]!) +
      sep +
      vibration(datasetZ[i]!) +
      sep +
      temperature(temperatureDataSet[i]!)
    );
  };
  return { header, count: datasetX.length, line };
}

/** Lines `from` up to `to` joined by "\n". */
function joinLines(rows: HistoricalCsvRows, from: number, to: number): string {
  const lines: string[] = new Array<string>(to - from);
  for (let i = from; i < to; i++) lines[i - from] = rows.line(i);
  return lines.join(CsvNewLine);
}

/**
 * The text of a historical CSV file: the header line and its "\n", then one
 * line per point joined by "\n". Values are written as they stand in the set.
 */
export function buildHistoricalCsvText(
  dataSet: HistoricalDataSet,
  dateFormat: DateFormat | undefined,
  timeFormat: TimeFormat | undefined,
  decimalSeparator: DecimalSeparator | undefined,
  vibrationUnitText: string,
  temperatureUnitText: string,
  vRmsDecimals: number = VRmsDecimalsV4_0,
): string {
  const rows = historicalCsvRows(
    dataSet,
    dateFormat,
    timeFormat,
    decimalSeparator,
    vibrationUnitText,
    temperatureUnitText,
    vRmsDecimals,
  );
  const chunks: string[] = [];
  for (let from = 0; from < rows.count; from += LinesPerChunk) {
    chunks.push(joinLines(rows, from, Math.min(from + LinesPerChunk, rows.count)));
  }
  return rows.header + chunks.join(CsvNewLine);
}

export interface CsvSliceOptions {
  /** Called after each slice with the share of lines written, 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Lines written between two looks at the clock. */
  linesPerSlice?: number;
  /** Main-thread time a run of slices may take before the writer yields. */
  sliceBudgetMs?: number;
  /** Lets the screen draw and take input; a macrotask by default. */
  yieldToUi?: () => Promise<void>;
  /** Milliseconds of the running clock the budget is measured with; the performance clock by default. */
  clock?: () => number;
}

type ProgressListener = (fraction: number) => void;
const progressListeners = new Set<ProgressListener>();

/** Hears the progress of every file written in slices until the returned function is called. */
export function listenToCsvWriteProgress(listener: ProgressListener): () => void {
  progressListeners.add(listener);
  return () => {
    progressListeners.delete(listener);
  };
}

function tellProgress(fraction: number, options: CsvSliceOptions): void {
  options.onProgress?.(fraction);
  for (const listener of progressListeners) listener(fraction);
}

const DefaultLinesPerSlice = 512;
const DefaultSliceBudgetMs = 8;
const yieldToMacrotask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const performanceNow = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * `buildHistoricalCsvText` written in slices with a yield whenever a run of
 * them has taken its budget, so a long file never blocks the screen; the text
 * is the same byte for byte.
 */
export async function buildHistoricalCsvTextInSlices(
  dataSet: HistoricalDataSet,
  dateFormat: DateFormat | undefined,
  timeFormat: TimeFormat | undefined,
  decimalSeparator: DecimalSeparator | undefined,
  vibrationUnitText: string,
  temperatureUnitText: string,
  vRmsDecimals: number = VRmsDecimalsV4_0,
  options: CsvSliceOptions = {},
): Promise<string> {
  const rows = historicalCsvRows(
    dataSet,
    dateFormat,
    timeFormat,
    decimalSeparator,
    vibrationUnitText,
    temperatureUnitText,
    vRmsDecimals,
  );
  const linesPerSlice = Math.max(1, Math.floor(options.linesPerSlice ?? DefaultLinesPerSlice));
  const budgetMs = options.sliceBudgetMs ?? DefaultSliceBudgetMs;
  const yieldToUi = options.yieldToUi ?? yieldToMacrotask;
  const now = options.clock ?? performanceNow;
  const { count } = rows;
  const slices: string[] = [];
  let runStart = now();
  for (let from = 0; from < count; from += linesPerSlice) {
    const to = Math.min(from + linesPerSlice, count);
    slices.push(joinLines(rows, from, to));
    tellProgress(to / count, options);
    if (to < count && now() - runStart >= budgetMs) {
      await yieldToUi();
      runStart = now();
    }
  }
  return rows.header + slices.join(CsvNewLine);
}

/**
 * Writes the set as "mx_hist_data <date>.csv" in the export folder and returns
 * the written file. The caller passes a set in the units its header names.
 * The text is written in slices; `listenToCsvWriteProgress` hears how far it is.
 */
export async function exportHistoricalDataToCsv(
  dataSet: HistoricalDataSet,
  dateFormat: DateFormat | undefined,
  timeFormat: TimeFormat | undefined,
  decimalSeparator: DecimalSeparator | undefined,
  vibrationUnitText: string,
  temperatureUnitText: string,
  vRmsDecimals: number = VRmsDecimalsV4_0,
): Promise<CsvExportResult> {
  const text = await buildHistoricalCsvTextInSlices(
    dataSet,
    dateFormat,
    timeFormat,
    decimalSeparator,
    vibrationUnitText,
    temperatureUnitText,
    vRmsDecimals,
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
