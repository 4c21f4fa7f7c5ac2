// The lines of the historical CSV file: its header and one line per point, built at once
// or in slices that leave the screen time to draw.
import { localized } from '../core/i18n';
import { DateFormat, DecimalSeparator, getDefaultUnixDateFormat, TimeFormat } from '../core/prefs';
import { getLocalizedStatusModeKey } from '../device/deviceOperations';
import { VRmsDecimalsV4_0 } from '../device/PumpMonitor';
import { CsvColumnSeparator, CsvNewLine, formatRounded } from './csvFormat';
import type { HistoricalDataSet } from './historicalProcessing';
import { compileUnixDateFormatter } from './unixDateFormatter';

const TemperatureDecimals = 2;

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
    options.onProgress?.(to / count);
    if (to < count && now() - runStart >= budgetMs) {
      await yieldToUi();
      runStart = now();
    }
  }
  return rows.header + slices.join(CsvNewLine);
}
