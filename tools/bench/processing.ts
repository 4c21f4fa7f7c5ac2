// Benchmark of the historical processing (downsampling, smoothing, trend) and
// the CSV file, for logs of 52,000 and 1,000,000 records, beside a bare loop
// over the same records. Run by tools/bench/processing.mjs in plain Node; each
// figure is the median of a few timed runs after a warm-up.
import {
  buildHistoricalCsvText,
  buildHistoricalCsvTextInSlices,
  CsvCelsius,
  CsvMillimetersPerSecond,
  exportHistoricalDataToCsv,
} from '../../analysis/csvExport';
import {
  dynamicSampleHistoricalDataAndOnlyExtractTheMaxValues,
  getDateRangeSeconds,
  getTrendline,
  processHistoricalDataSetV5_0,
  TimeRange,
  type HistoricalDataSet,
} from '../../analysis/historicalProcessing';
import type { HistoricalDataPackage } from '../../analysis/historicalRecords';
import { movingAverage } from '../../analysis/movingAverage';
import { DateFormat, DecimalSeparator, TimeFormat } from '../../core/prefs';
import { memoryFileSystem } from '../../platform/fs/index.web';

const Sizes = [52_000, 1_000_000];
/**
 * Must come out as at least 1: with 0 the timing loop collects nothing, and `median` has no value
 * for `report` to format.
 */
const Runs = Number(process.env.BENCH_RUNS ?? 5);
const config = { monitorInterval: 5, dynamicRange: 16 };

/**
 * Builds a log in ascending time order, one record a minute, the last one a minute before now. A
 * million records span about 694 days. Apart from the timestamps the values depend only on the
 * index, so runs work on the same data.
 */
function makeRecords(n: number): HistoricalDataPackage[] {
  const now = Math.floor(Date.now() / 1000);
  const records = new Array<HistoricalDataPackage>(n);
  for (let i = 0; i < n; i++) {
    // One full wave takes about 609 records (2π × 97), roughly ten hours of log time.
    const wave = Math.sin(i / 97);
    // 7919 shares no factor with 1000, so vRmsZ passes through 1000 distinct values between 4 and
    // 7.996 before repeating; index 1 gives 4 + 919 / 250 = 7.676. Status 6 falls on index 0 and
    // on every 500th record after it.
    records[i] = {
      timestamp: now - (n - i) * 60,
      vRmsX: 2 + wave,
      vRmsY: 3 + 0.5 * wave + (i % 13) / 100,
      vRmsZ: 4 + ((i * 7919) % 1000) / 250,
      rmsZ: 1,
      minimumZ: 0,
      maximumZ: 32,
      kurtosisZ: 3,
      skewnessZ: 0.1,
      dynamicRange: 16,
      temperature: 20 + Math.round(5 * wave),
      status: i % 500 === 0 ? 6 : 5,
    };
  }
  return records;
}

/**
 * Runs the step once untimed, then times it `Runs` times. Awaiting the result lets synchronous and
 * asynchronous steps share this helper.
 */
async function median(run: () => unknown): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < Runs; i++) {
    const start = process.hrtime.bigint();
    await run();
    // Subtracting while both values are still bigint keeps the nanoseconds exact; only the small
    // difference becomes a number, in milliseconds.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  // The comparator is needed because the default sort compares as text and would put 10.5 before
  // 9.2.
  times.sort((a, b) => a - b);
  // Five runs give index 2, the true middle; an even count gives the upper of the two middle
  // times.
  return times[Math.floor(times.length / 2)]!;
}

/**
 * `n` only labels the line with the log's size; `rows` is what the step really worked through and
 * sets the rate. For example, 1,000,000 rows in 50 ms print as 20,000,000 rows/s.
 */
function report(n: number, step: string, ms: number, rows: number): void {
  const perSecond = Math.round(rows / (ms / 1000)).toLocaleString('en-US');
  process.stdout.write(
    `processing  ${n.toLocaleString('en-US').padStart(9)} records  ${step.padEnd(34)} ` +
      `${ms.toFixed(2).padStart(9)} ms  ${perSecond.padStart(13)} rows/s\n`,
  );
}

/**
 * The steps of one size build on each other: the chart series and the full series made here feed
 * the later trend, smoothing and CSV steps, so their order matters.
 */
export async function runProcessingBench(): Promise<void> {
  process.stdout.write(
    `\nHistorical processing and CSV file (Node ${process.version}); median of ${Runs} runs\n`,
  );
  for (const n of Sizes) {
    const records = makeRecords(n);
    let sink = 0;

    report(
      n,
      'baseline: bare loop over the fields',
      await median(() => {
        // Summing into a local and adding to `sink` once keeps writes to the shared variable out
        // of the measured loop.
        let sum = 0;
        for (let i = 0; i < records.length; i++) {
          const r = records[i]!;
          sum += r.vRmsX + r.vRmsY + r.vRmsZ + r.temperature;
        }
        sink += sum;
      }),
      n,
    );

    report(
      n,
      'downsampling (window maxima)',
      await median(() => {
        sink += dynamicSampleHistoricalDataAndOnlyExtractTheMaxValues(records).length;
      }),
      n,
    );

    const input = {
      dateRangeSeconds: getDateRangeSeconds(TimeRange.AllData),
      historicalData: records,
      timeDomainConfiguration: config,
    };
    // Computed once before timing because the step's label, which shows the point count, is
    // evaluated before `median` starts.
    let chart: HistoricalDataSet = processHistoricalDataSetV5_0(input);
    report(
      n,
      `process for a chart (${chart.labels.length} points)`,
      await median(() => {
        chart = processHistoricalDataSetV5_0(input);
      }),
      n,
    );
    report(
      n,
      'trend line of the chart series',
      await median(() => {
        sink += getTrendline(chart.datasetZ).length;
      }),
      chart.labels.length,
    );

    let full: HistoricalDataSet = processHistoricalDataSetV5_0({ ...input, downsample: false });
    report(
      n,
      'process every record (no thinning)',
      await median(() => {
        full = processHistoricalDataSetV5_0({ ...input, downsample: false });
      }),
      n,
    );
    report(
      n,
      'smoothing of every record',
      await median(() => {
        sink += movingAverage(full.temperatureDataSet).length;
      }),
      n,
    );
    report(
      n,
      'trend line of every record',
      await median(() => {
        sink += getTrendline(full.datasetZ).length;
      }),
      n,
    );

    const csvArgs = [
      DateFormat.DayMonthYear,
      TimeFormat.Hours24,
      DecimalSeparator.Comma,
      CsvMillimetersPerSecond,
      CsvCelsius,
    ] as const;
    report(
      n,
      'CSV text of the chart series',
      await median(() => {
        sink += buildHistoricalCsvText(chart, ...csvArgs).length;
      }),
      chart.labels.length,
    );
    // Filled by the one-piece CSV step and read in the label of the file step, which therefore has
    // to come after it.
    let bytes = 0;
    let longestSlice = 0;
    report(
      n,
      'CSV text of every record in slices',
      await median(async () => {
        let last = performance.now();
        // Reset in each run, so the figure printed below belongs to the last run, not to the
        // median one.
        longestSlice = 0;
        const text = await buildHistoricalCsvTextInSlices(full, ...csvArgs, undefined, {
          // Closes the current slice, gives the event loop a turn, then restarts the clock, so
          // time spent waiting is not counted as part of a slice.
          yieldToUi: async () => {
            const now = performance.now();
            longestSlice = Math.max(longestSlice, now - last);
            await new Promise<void>((resolve) => setImmediate(resolve));
            last = performance.now();
          },
        });
        // The stretch after the final yield has no callback to close it; without any yield this is
        // the whole run.
        longestSlice = Math.max(longestSlice, performance.now() - last);
        sink += text.length;
      }),
      n,
    );
    process.stdout.write(
      `processing  ${n.toLocaleString('en-US').padStart(9)} records    longest run between two yields ${longestSlice.toFixed(1)} ms (the one-piece writer below is one run)\n`,
    );
    report(
      n,
      'CSV text of every record',
      await median(() => {
        bytes = buildHistoricalCsvText(full, ...csvArgs).length;
      }),
      n,
    );
    report(
      n,
      `CSV file of every record (${(bytes / 1e6).toFixed(1)} MB)`,
      await median(async () => {
        memoryFileSystem.reset();
        await exportHistoricalDataToCsv(full, ...csvArgs);
      }),
      n,
    );
    memoryFileSystem.reset();
    // Keeps the results alive, so no step can be optimised away.
    if (sink === 0) throw new Error('The benchmark produced nothing');
  }
}
