/*
 * Checks the way from decoded history records to chart series: cutting to a date range, thinning
 * long logs by window maxima, converting units and smoothing temperatures. Both record layouts are
 * covered, as are the trend line, the level line and the CSV rows built from an unthinned set. The
 * clock is fixed before each test, so the age of a record follows from its timestamp alone. Record
 * builders supply neutral defaults, and a test overrides only the fields it is about.
 */
import { TemperatureUnit, VibrationUnit } from '../core/prefs';
import {
  dynamicSampleHistoricalDataAndOnlyExtractTheMaxValues,
  dynamicSampleHistoricalDataAndOnlyExtractTheMaxValuesV4_1,
  getDateRangeSeconds,
  getFilledArray,
  getSampleWindowSize,
  getTrendline,
  processHistoricalDataSet,
  processHistoricalDataSetV4_1,
  processHistoricalDataSetV5_0,
  TimeRange,
} from './historicalProcessing';
import type { HistoricalDataPackage, HistoricalDataPackageV_1 } from './historicalRecords';
import { movingAverage } from './movingAverage';
import { buildHistoricalCsvText } from './csvExport';

/**
 * In seconds, like the record timestamps; the mocked clock multiplies it by 1000.
 */
const NOW = 1_700_000_000;
const config = { monitorInterval: 5, dynamicRange: 16 };

/**
 * Records are one second apart, starting 100000 s before the fixed present. Index 0 therefore lies
 * outside a one-day range but inside a week, and index 99990 is 10 s old. An index of 100000 or
 * more would no longer lie in the past.
 */
function rec(i: number, r: Partial<HistoricalDataPackage> = {}): HistoricalDataPackage {
  return {
    timestamp: NOW - 100000 + i,
    vRmsX: 1,
    vRmsY: 2,
    vRmsZ: 3,
    rmsZ: 0,
    minimumZ: 0,
    maximumZ: 0,
    kurtosisZ: 0,
    skewnessZ: 0,
    dynamicRange: 16,
    temperature: 20,
    status: 5,
    ...r,
  };
}

/**
 * The 16-byte counterpart carries raw values: they become velocities only once the dynamic range
 * of the configuration is applied.
 */
function recV1(i: number, r: Partial<HistoricalDataPackageV_1> = {}): HistoricalDataPackageV_1 {
  return {
    timestamp: NOW - 100000 + i,
    rmsX: 0,
    rmsY: 0,
    rmsZ: 0,
    current: 0,
    temperature: 20,
    status: 5,
    ...r,
  };
}

/**
 * The callback receives the index, so a test can shape single records or a whole ramp without
 * building the list itself.
 */
const records = (n: number, f: (i: number) => Partial<HistoricalDataPackage> = () => ({})) =>
  Array.from({ length: n }, (_, i) => rec(i, f(i)));

beforeEach(() => {
  // The extra 999 ms check that a partial second does not age the records: rounding the clock up
  // would make a record of 86399 s count as 86400 s old and drop it from the day.
  jest.spyOn(Date, 'now').mockReturnValue(NOW * 1000 + 999);
});
afterEach(() => jest.restoreAllMocks());

describe('downsampling', () => {
  it.each([
    [1999, 1],
    [2000, 2],
    [9999, 2],
    [10000, 10],
    [50000, 50],
    [100000, 100],
    [499999, 100],
    [500000, 500],
  ])('a log of %i records uses windows of %i', (n, w) => {
    // The rows for 2000, 10000, 50000, 100000 and 500000 records each come to 1000 points (10000 /
    // 10, for example). Just below a step the count is higher: 9999 records in windows of 2 give
    // 5000 points.
    expect(getSampleWindowSize(n)).toBe(w);
  });

  it('returns a log below 2000 records unchanged', () => {
    const log = records(1999);
    // Compares by identity: a short log comes back as the same array, not as a copy.
    expect(dynamicSampleHistoricalDataAndOnlyExtractTheMaxValues(log)).toBe(log);
  });

  it('keeps the window maxima with the last record of each window', () => {
    // With 2001 records the window is 2. The first window has its highest velocity in record 1 and
    // its highest temperature in record 0, so the expected point mixes both records and cannot be
    // a copy of either.
    const log = records(2001, (i) =>
      i < 2 ? { vRmsX: [3, 5][i], temperature: [20, 18][i], status: [6, 7][i] } : {},
    );
    const points = dynamicSampleHistoricalDataAndOnlyExtractTheMaxValues(log);
    expect(points[0]).toEqual({ ...log[1], vRmsX: 5, temperature: 20, status: 7 });
  });

  it('keeps the newest records as a last, shorter window', () => {
    // 2001 records in windows of 2 leave one over: 1000 full windows plus a last one holding only
    // record 2000. Dropping that remainder would hide the newest measurement.
    const log = records(2001, (i) => (i === 2000 ? { vRmsZ: 9 } : {}));
    const points = dynamicSampleHistoricalDataAndOnlyExtractTheMaxValues(log);
    expect(points).toHaveLength(1001);
    expect(points[1000]).toEqual(log[2000]);
    // A log that fills its windows exactly also keeps its last window.
    const even = records(10000);
    const evenPoints = dynamicSampleHistoricalDataAndOnlyExtractTheMaxValues(even);
    expect(evenPoints).toHaveLength(1000);
    expect(evenPoints[999]!.timestamp).toBe(even[9999]!.timestamp);
  });

  it('turns a maximum that is not a finite number into 0, and leaves the input alone', () => {
    // Both records of the first window hold the bad values, so no finite maximum is left to choose
    // from there. The X velocity of the same point stays 1, which shows that only the affected
    // fields become 0.
    const log = records(2000, (i) => (i < 2 ? { vRmsY: NaN, temperature: Infinity } : {}));
    const points = dynamicSampleHistoricalDataAndOnlyExtractTheMaxValues(log);
    expect(points[0]).toMatchObject({ vRmsX: 1, vRmsY: 0, temperature: 0 });
    // The 0 is written to the new point only; the stored record still holds its NaN.
    expect(log[0]!.vRmsY).toBeNaN();
  });

  it('reduces 16-byte records by their raw fields', () => {
    // X rises while Z falls, so each field needs its own maximum: the first window gives X = 1
    // from record 1 and Z = 2003 from record 0. The 2003 records make 1001 full windows and a last
    // one with record 2002 alone.
    const log = Array.from({ length: 2003 }, (_, i) => recV1(i, { rmsX: i, rmsZ: 2003 - i }));
    const points = dynamicSampleHistoricalDataAndOnlyExtractTheMaxValuesV4_1(log);
    expect(points).toHaveLength(1002);
    expect(points[0]).toMatchObject({ rmsX: 1, rmsZ: 2003, timestamp: log[1]!.timestamp });
    expect(points[1001]).toMatchObject({ rmsX: 2002, rmsZ: 1, timestamp: log[2002]!.timestamp });
  });
});

describe('processHistoricalDataSetV5_0', () => {
  it('keeps points newer than the range: 86399 s old is in, 86400 s old is out', () => {
    // The limit itself is excluded: a record must be younger than the range, not equally old.
    const log = [rec(0, { timestamp: NOW - 86400 }), rec(1, { timestamp: NOW - 86399 })];
    const day = processHistoricalDataSetV5_0({
      dateRangeSeconds: getDateRangeSeconds(TimeRange.OneDay),
      historicalData: log,
      timeDomainConfiguration: config,
    });
    expect(day.labels).toEqual([NOW - 86399]);
    // The full range has to accept even a timestamp of 0, so it cannot be a merely large number of
    // days.
    const all = processHistoricalDataSetV5_0({
      dateRangeSeconds: getDateRangeSeconds(TimeRange.AllData),
      historicalData: [rec(0, { timestamp: 0 }), ...log],
      timeDomainConfiguration: config,
    });
    expect(all.labels).toEqual([0, NOW - 86400, NOW - 86399]);
  });

  it('gives index-aligned series in the asked units, temperatures smoothed', () => {
    // These records are about 100000 s old, which is why the week is used and not the day. 25.4
    // mm/s is 1 in/s and 12.7 mm/s is 0.5 in/s.
    const log = [1, 2, 3, 4, 5].map((t, i) =>
      rec(i, { vRmsX: 25.4, vRmsY: 0, vRmsZ: 12.7, temperature: t - 11, status: i }),
    );
    const set = processHistoricalDataSetV5_0({
      dateRangeSeconds: getDateRangeSeconds(TimeRange.OneWeek),
      temperatureUnit: TemperatureUnit.Fahrenheit,
      vibrationUnit: VibrationUnit.InchesPerSecond,
      historicalData: log,
      timeDomainConfiguration: config,
    });
    // Rounding to 12 digits removes the floating-point noise of the unit conversion, so that exact
    // lists can be compared.
    expect(set.datasetX.map((v) => +v.toFixed(12))).toEqual([1, 1, 1, 1, 1]);
    expect(set.datasetY).toEqual([0, 0, 0, 0, 0]);
    expect(set.datasetZ[0]).toBeCloseTo(0.5, 12);
    // -10..-6 °C are 14..21.2 °F, then a trailing mean of 4.
    expect(set.temperatureDataSet.map((v) => +v.toFixed(9))).toEqual([16.7, 16.7, 16.7, 16.7, 18.5]);
    // Status and labels are passed through unsmoothed. The first full mean, (14 + 15.8 + 17.6 +
    // 19.4) / 4 = 16.7, also fills the three places before it, so index i means the same record in
    // all six lists.
    expect(set.statusModes).toEqual([0, 1, 2, 3, 4]);
    expect(set.labels).toEqual(log.map((r) => r.timestamp));
  });

  it.each([
    // 50000 records, the last 10000 within the range: cut first, windows of 10 give 1000 points.
    [10000, 1000],
    // A day of 288 records in a long log keeps every one of them.
    [288, 288],
  ])(
    'cuts to the range first, then thins what is left (%d records in range -> %d points)',
    (inRange, points) => {
      // The newest record is 1 s old, so a range of inRange + 1 seconds holds exactly inRange
      // records. Thinning the whole log first would use windows of 50 and leave about 200 points
      // of the 10000, and about 6 of the 288.
      const log = records(50000, (i) => ({ timestamp: NOW - 50000 + i, vRmsX: i % 50 }));
      const set = processHistoricalDataSetV5_0({
        dateRangeSeconds: inRange + 1,
        historicalData: log,
        timeDomainConfiguration: config,
      });
      expect(set.labels).toHaveLength(points);
      expect(set.labels[points - 1]).toBe(NOW - 1);
      // With a window of 1 the values have to be the stored ones. The pattern i % 50 would show
      // any maximum taken over neighbours.
      if (points === inRange) expect(set.datasetX).toEqual(log.slice(-inRange).map((r) => r.vRmsX));
    },
  );

  it('keeps a stop of the monitor in a short range after a long log was read', () => {
    // 60000 records, one a second; the monitor stopped 30 records ago for 20 records (vibration 0).
    const log = records(60000, (i) => ({
      timestamp: NOW - 60000 + i,
      vRmsX: i >= 59970 && i < 59990 ? 0 : 4,
    }));
    // Windows of 50 over the whole log would each contain running records next to the 20 stopped
    // ones, and their maximum of 4 would hide the stop. The range of 100 s leaves 99 records, too
    // few to be thinned.
    const set = processHistoricalDataSetV5_0({
      dateRangeSeconds: 100,
      historicalData: log,
      timeDomainConfiguration: config,
    });
    expect(set.datasetX.filter((v) => v === 0)).toHaveLength(20);
  });

  it('keeps every record when asked not to downsample', () => {
    // 3000 records would otherwise be thinned to 1500 points.
    const log = records(3000);
    const set = processHistoricalDataSetV5_0({
      dateRangeSeconds: getDateRangeSeconds(TimeRange.AllData),
      historicalData: log,
      timeDomainConfiguration: config,
      downsample: false,
    });
    expect(set.labels).toEqual(log.map((r) => r.timestamp));
  });

  it.each([
    ['no configuration', { historicalData: records(3), timeDomainConfiguration: undefined }],
    ['no records', { historicalData: undefined, timeDomainConfiguration: config }],
  ])('gives six empty lists with %s', (_, input) => {
    // Either input may be missing while a screen is already drawing, so the result keeps its shape
    // with empty lists instead of being undefined.
    expect(processHistoricalDataSetV5_0({ dateRangeSeconds: 86400, ...input })).toEqual({
      datasetX: [],
      datasetY: [],
      datasetZ: [],
      temperatureDataSet: [],
      statusModes: [],
      labels: [],
    });
  });
});

describe('processHistoricalDataSetV4_1', () => {
  it.each([
    [undefined, 1.9744],
    [VibrationUnit.MillimetersPerSecond, 1.9744],
    [VibrationUnit.InchesPerSecond, 0.07773228346456693],
  ])('scales raw 1234 without a dynamic range by 16 (unit %p)', (unit, expected) => {
    // The velocity is raw * dynamic range / 10000: 1234 * 16 / 10000 = 1.9744 mm/s, and divided by
    // 25.4 this is 0.0777 in/s. Leaving the unit out means millimetres per second.
    const set = processHistoricalDataSetV4_1({
      dateRangeSeconds: 86400,
      vibrationUnit: unit,
      historicalDataV1: [recV1(99990, { rmsX: 1234, rmsY: 0 })],
      timeDomainConfiguration: { monitorInterval: 5 },
    });
    expect(set.datasetX[0]).toBeCloseTo(expected, 15);
    expect(set.datasetY).toEqual([0]);
  });

  it('uses the configured dynamic range and converts -10 °C to 14 °F', () => {
    // A raw 10000 is full scale, so the result equals the configured range of 64, and the default
    // of 16 would show at once.
    const set = processHistoricalDataSetV4_1({
      dateRangeSeconds: 86400,
      temperatureUnit: TemperatureUnit.Fahrenheit,
      historicalDataV1: [recV1(99990, { rmsZ: 10000, temperature: -10, status: 7 })],
      timeDomainConfiguration: { monitorInterval: 5, dynamicRange: 64 },
    });
    expect(set).toMatchObject({ datasetZ: [64], temperatureDataSet: [14], statusModes: [7] });
  });
});

describe('processHistoricalDataSet', () => {
  it('runs the 16-byte variant for an empty list of 16-byte records', () => {
    // An empty 16-byte list still selects that variant, although a 23-byte record is passed as
    // well. The choice depends on the list being present, not on its length.
    const set = processHistoricalDataSet(86400, TemperatureUnit.Celsius, [rec(99990)], config, []);
    expect(set.labels).toEqual([]);
  });

  it('runs the 23-byte variant and passes the vibration unit on', () => {
    const set = processHistoricalDataSet(
      86400,
      undefined,
      [rec(99990, { vRmsX: 25.4 })],
      config,
      undefined,
      VibrationUnit.InchesPerSecond,
    );
    expect(set.datasetX[0]).toBeCloseTo(1, 12);
  });
});

describe('series helpers', () => {
  it.each([
    [[], []],
    [[2], [2]],
    [
      [1, 2, 3],
      [2, 2, 2],
    ],
    [
      [1, 2, 3, 4, 5],
      [2.5, 2.5, 2.5, 2.5, 3.5],
    ],
  ])('movingAverage of %j is %j', (values, expected) => {
    // From four values on, each point is the mean of itself and the three before it: (2 + 3 + 4 +
    // 5) / 4 = 3.5 for the last of five. Shorter lists take the mean of all they have, so [1, 2,
    // 3] becomes 2 throughout.
    expect(movingAverage(values)).toEqual(expected);
  });

  it('movingAverage of nothing is an empty list', () => {
    expect(movingAverage(undefined)).toEqual([]);
  });

  it.each([
    [
      [2, 2, 5, 5],
      [1.7, 2.9, 4.1, 5.3],
    ],
    [[7], [7]],
    [[], []],
  ])('the trend line of %j is %j', (values, expected) => {
    // A least-squares line over the index: for [2, 2, 5, 5] the means are 1.5 and 3.5, the slope
    // is 6 / 5 = 1.2 and the start 3.5 - 1.8 = 1.7. A single value has no spread to divide by and
    // must come back as it is.
    const line = getTrendline(values);
    expect(line).toHaveLength(expected.length);
    line.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 12));
  });

  it('fits a long exact line without losing digits', () => {
    // The squares of a million indices add up to about 3.3e17, beyond the 9e15 up to which a
    // double holds every integer. The fit must still match both ends within 0.00005.
    const n = 1_000_000;
    const values = Float64Array.from({ length: n }, (_, i) => 3 + 0.25 * i);
    const line = getTrendline(values);
    expect(line[0]).toBeCloseTo(3, 4);
    expect(line[n - 1]).toBeCloseTo(3 + 0.25 * (n - 1), 4);
  });

  it('fills a flat level line', () => {
    // The level is scaled once, 850 * 0.01 = 8.5, and repeated for each point of the chart; a
    // chart without points gets no line.
    expect(getFilledArray(850, 3, 0.01)).toEqual([8.5, 8.5, 8.5]);
    expect(getFilledArray(850, 0, 0.01)).toEqual([]);
  });
});

describe('a log whose clock was set back', () => {
  // 3000 records, the last 1000 stamped an hour before the 2000th: the monitor's clock went back
  const jumped = records(3000, (i) => ({
    timestamp: NOW - 10000 + (i < 2000 ? i : i - 3600),
    vRmsX: i,
    temperature: i % 50,
  }));

  it.each([
    ['every record, as the export takes them', false, 3000],
    ['thinned for the chart', true, 1500],
  ])('%s: kept in stored order, none dropped', (_, downsample, count) => {
    // The last 1000 stamps run from NOW - 11600 on, which is earlier than the very first record at
    // NOW - 10000. Sorting by time would move that block to the front, and a filter for rising
    // stamps would lose it.
    const set = processHistoricalDataSetV5_0({
      historicalData: jumped,
      timeDomainConfiguration: config,
      dateRangeSeconds: getDateRangeSeconds(TimeRange.AllData),
      temperatureUnit: TemperatureUnit.Celsius,
      downsample,
    });
    expect(set.labels).toHaveLength(count);
    // Each point carries the last record of its window, so with a step of 2 the labels come from
    // the records 1, 3, 5 and so on. The X velocity equals the index, which makes the window
    // maximum that same record.
    const step = 3000 / count;
    expect(set.labels).toEqual(
      Array.from({ length: count }, (_, k) => jumped[(k + 1) * step - 1]!.timestamp),
    );
    expect(set.datasetX).toEqual(Array.from({ length: count }, (_, k) => (k + 1) * step - 1));
  });

  it('the rows of the CSV follow the stored order', () => {
    const set = processHistoricalDataSetV5_0({
      historicalData: jumped,
      timeDomainConfiguration: config,
      dateRangeSeconds: getDateRangeSeconds(TimeRange.AllData),
      downsample: false,
    });
    const rows = buildHistoricalCsvText(set, undefined, undefined, undefined, 'mm/s', 'Celsius')
      .trim()
      .split('\n');
    // One header row and 3000 records; the text is trimmed first because a final line break would
    // count as a further row.
    expect(rows).toHaveLength(3001);
    // date, status number, status text, then the X velocity
    expect(rows.slice(1).map((r) => Number(r.split(/[;,]/)[3]))).toEqual(set.datasetX);
  });
});
