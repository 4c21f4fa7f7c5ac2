/*
 * Tests the CSV export from single numbers up to the stored file and the share request. Files land
 * in an in-memory file system and shares in a recorded list, both cleared before each test, and
 * the clock is frozen so that names built from the current time can be compared exactly. Faster
 * writers are held against simpler references: the row builder against the rounding and formatting
 * functions, the sliced writer against the one-piece writer, and the compiled date formatter
 * against dayjs.
 */
import dayjs from 'dayjs';

import { DateFormat, DecimalSeparator, getDefaultUnixDateFormat, TimeFormat } from '../core/prefs';
import { ExportPath } from '../core/storage';
import { roundToDecimals } from '../device/numbers';
import { memoryFileSystem } from '../platform/fs/index.web';
import { failNextShare, getShareRequests, resetShareRecords } from '../platform/share/testing';
import {
  buildHistoricalCsvText,
  buildHistoricalCsvTextInSlices,
  CsvCelsius,
  CsvFahrenheit,
  CsvInchesPerSecond,
  CsvMillimetersPerSecond,
  exportHistoricalDataToCsv,
  formatDecimalNumberByPreference,
  handleEmail,
  writeCsvFile,
} from './csvExport';
import { emptyHistoricalDataSet, type HistoricalDataSet } from './historicalProcessing';
import { compileUnixDateFormatter } from './unixDateFormatter';

// 17 December 2023, 14:05:33 on the phone's clock.
const exportTime = new Date(2023, 11, 17, 14, 5, 33);
/**
 * Labels are whole Unix seconds. Building them from local dates keeps the expected texts the same
 * in whatever time zone the tests run.
 */
const unix = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * The values cover dropped trailing zeros, halves of both signs, a negative that rounds to zero,
 * and a status (12) that is written as Unknown.
 */
const twoPoints: HistoricalDataSet = {
  datasetX: [3.14159, 0],
  datasetY: [2.5, -1.23456],
  datasetZ: [7, -0.00004],
  temperatureDataSet: [21.125, -21.125],
  statusModes: [5, 12],
  labels: [unix(new Date(2023, 11, 17, 14, 5, 0)), unix(new Date(2023, 11, 18, 9, 30, 0))],
};

beforeEach(() => {
  // This replaces `setTimeout` as well as the date, so code that waits for a timer goes on only
  // when the test advances the clock.
  jest.useFakeTimers({ now: exportTime });
  memoryFileSystem.reset();
  resetShareRecords();
});
afterEach(() => jest.useRealTimers());

describe('numbers as written', () => {
  // Halves round towards positive infinity: 21.125 becomes 21.13 but -21.125 becomes -21.12. A
  // value that rounds to zero loses its minus sign, and very small or large numbers are written
  // out in full where JavaScript's own conversion would give `1e-7` or `1.5e+21`.
  it.each([
    [3.14159, 4, DecimalSeparator.Comma, '3,1416'],
    [2.5, 4, DecimalSeparator.Comma, '2,5'],
    [7, 4, DecimalSeparator.Comma, '7'],
    [-1.23456, 4, DecimalSeparator.Comma, '-1,2346'],
    [21.125, 2, DecimalSeparator.Dot, '21.13'],
    [-21.125, 2, DecimalSeparator.Dot, '-21.12'],
    [-0.00004, 4, DecimalSeparator.Dot, '0'],
    [0.0000001, 7, DecimalSeparator.Comma, '0,0000001'],
    [1.5e21, 0, DecimalSeparator.Dot, '1500000000000000000000'],
  ])('%p to %i decimals with separator %i is %s', (value, decimals, separator, written) => {
    expect(formatDecimalNumberByPreference(roundToDecimals(value, decimals), separator)).toBe(written);
  });
});

describe('the historical CSV file', () => {
  it('is named by the export time and its name drops the prefix', async () => {
    const result = await exportHistoricalDataToCsv(
      emptyHistoricalDataSet(),
      DateFormat.DayMonthYear,
      TimeFormat.Hours24,
      DecimalSeparator.Dot,
      CsvMillimetersPerSecond,
      CsvCelsius,
    );
    // The stored path keeps the prefix that `name` leaves out, so the two cannot be derived from
    // each other without it.
    expect(result).toEqual({
      name: '17-12-23 14-05-33.csv',
      filePath: `${ExportPath}/mx_hist_data 17-12-23 14-05-33.csv`,
    });
  });

  it.each([
    [DateFormat.MonthDayYear, TimeFormat.HoursAmPm, '12-17-23 2-05-33 PM.csv'],
    [undefined, undefined, '12-17-23 14-05-33.csv'],
  ])('with date format %p and time format %p is named %s', async (dateFormat, timeFormat, name) => {
    // With neither format set, the name falls back to month before day and a 24-hour clock.
    const result = await writeCsvFile('x', 'mx_freq_data ', dateFormat, timeFormat);
    expect(result.name).toBe(name);
    expect(memoryFileSystem.listFiles()).toEqual([`${ExportPath}/mx_freq_data ${name}`]);
  });

  it('holds only the header line and its line end for an empty set', async () => {
    const { filePath } = await exportHistoricalDataToCsv(
      emptyHistoricalDataSet(),
      DateFormat.DayMonthYear,
      TimeFormat.Hours24,
      DecimalSeparator.Dot,
      CsvMillimetersPerSecond,
      CsvCelsius,
    );
    // The header brings its own line end, so an empty set still yields text that ends in "\n".
    expect(new TextDecoder().decode(memoryFileSystem.fileContent(filePath))).toBe(
      'Date (DD/MM-YY HH:mm);Status;Status text;VRMS X (mm/s);VRMS Y (mm/s);VRMS Z (mm/s);Temperature (Celsius)\n',
    );
  });

  it('writes one line per point with local dates, status texts and the decimal mark', async () => {
    const { filePath } = await exportHistoricalDataToCsv(
      twoPoints,
      DateFormat.DayMonthYear,
      TimeFormat.HoursAmPm,
      DecimalSeparator.Comma,
      CsvInchesPerSecond,
      CsvFahrenheit,
    );
    const bytes = memoryFileSystem.fileContent(filePath)!;
    // `TextDecoder` drops a leading byte-order mark by default, so the text comparison below would
    // pass with one present; only the raw byte shows it.
    expect(bytes[0]).not.toBe(0xef); // no byte-order mark
    // Columns are parted by semicolons, which leaves the comma free as decimal mark. The last line
    // has no line end, and -0.00004 appears as a plain 0.
    expect(new TextDecoder().decode(bytes)).toBe(
      [
        'Date (DD/MM-YY h:mm A);Status;Status text;VRMS X (in/s);VRMS Y (in/s);VRMS Z (in/s);Temperature (Fahrenheit)',
        '17/12-23 2:05 PM;5;Ok;3,1416;2,5;7;21,13',
        '18/12-23 9:30 AM;12;Unknown;0;-1,2346;0;-21,12',
      ].join('\n'),
    );
  });

  it('writes vibration values to the decimals asked for', () => {
    const text = buildHistoricalCsvText(
      twoPoints,
      DateFormat.MonthDayYear,
      TimeFormat.Hours24,
      DecimalSeparator.Dot,
      CsvMillimetersPerSecond,
      CsvCelsius,
      2,
    );
    // The decimals are an upper limit and not a fixed width: 3.14159 is cut to 3.14, while 2.5 and
    // 7 get no padding.
    expect(text.split('\n')[1]).toBe('12/17-23 14:05;5;Ok;3.14;2.5;7;21.13');
  });

  it.each([DecimalSeparator.Dot, DecimalSeparator.Comma])(
    'writes each number as the rounding rule and the decimal mark give it (separator %i)',
    (separator) => {
      // Values spread over many magnitudes and signs, with halves and tiny fractions.
      const values: number[] = [
        0.5, -0.5, 1.00005, -1.00005, 0.00005, 123456.78905, 1e-9, 2.675, 1.5e12, -3.25e14,
      ];
      // A fixed seed gives the same values on every run, so a failure can be repeated. The
      // products stay far below 2^53 and are therefore exact.
      let seed = 7;
      for (let i = 0; i < 3000; i++) {
        seed = (seed * 16807) % 2147483647;
        // The exponent cycles from -4 to 7, so values reach from tiny fractions to about five
        // million on both sides of zero. The first seed is 117649, which gives roughly -0.00005.
        values.push(((seed / 2147483647 - 0.5) * 10 ** ((i % 12) - 4)) as number);
      }
      // Y holds the negated values, so each magnitude is rounded with both signs. Dates and
      // statuses are constant because only the number columns are compared.
      const set: HistoricalDataSet = {
        datasetX: values,
        datasetY: values.map((v) => -v),
        datasetZ: values,
        temperatureDataSet: values,
        statusModes: values.map(() => 5),
        labels: values.map(() => 0),
      };
      const lines = buildHistoricalCsvText(set, undefined, undefined, separator, 'mm/s', 'Celsius', 4).split(
        '\n',
      );
      values.forEach((v, i) => {
        const columns = lines[i + 1]!.split(';');
        // Slicing at 3 skips date, status and status text. The temperature column is expected at
        // two decimals even though the vibration columns use four.
        expect(columns.slice(3)).toEqual([
          formatDecimalNumberByPreference(roundToDecimals(v, 4), separator),
          formatDecimalNumberByPreference(roundToDecimals(-v, 4), separator),
          formatDecimalNumberByPreference(roundToDecimals(v, 4), separator),
          formatDecimalNumberByPreference(roundToDecimals(v, 2), separator),
        ]);
      });
    },
  );

  // File names resolve to one second and the clock stands still, so both exports get the same
  // path. Two parts after the split are the header and the empty rest behind its line end; the
  // first export's text would give three.
  it('replaces the file of an export in the same second', async () => {
    const args = [
      DateFormat.DayMonthYear,
      TimeFormat.Hours24,
      DecimalSeparator.Dot,
      'mm/s',
      'Celsius',
    ] as const;
    const first = await exportHistoricalDataToCsv(twoPoints, ...args);
    const second = await exportHistoricalDataToCsv(emptyHistoricalDataSet(), ...args);
    expect(second.filePath).toBe(first.filePath);
    expect(memoryFileSystem.listFiles()).toHaveLength(1);
    expect(new TextDecoder().decode(memoryFileSystem.fileContent(first.filePath)).split('\n')).toHaveLength(
      2,
    );
  });

  it('fails when the file cannot be written', async () => {
    memoryFileSystem.injectFault('writeFile');
    await expect(
      exportHistoricalDataToCsv(twoPoints, undefined, undefined, undefined, 'mm/s', 'Celsius'),
    ).rejects.toThrow();
  });

  it('refuses series of different lengths rather than writing gaps', async () => {
    const broken = { ...twoPoints, temperatureDataSet: [20] };
    // The message has to name the short series and its length, here 1 against two X values. The
    // empty file list then shows that the check comes before anything is stored.
    await expect(
      exportHistoricalDataToCsv(broken, undefined, undefined, undefined, 'mm/s', 'Celsius'),
    ).rejects.toThrow(/temperatureDataSet 1/);
    expect(memoryFileSystem.listFiles()).toEqual([]);
  });
});

describe('the historical CSV written in slices', () => {
  // Records at the edges of rounding, sign and magnitude, statuses with and without a text.
  const records: HistoricalDataSet = {
    datasetX: [3.14159, 0, -0, 0.00005, -0.00005, 1.5e12, -3.25e14, 2.675, 1e-9, 123456.78905, 8.5],
    datasetY: [2.5, -1.23456, 0.5, -0.5, 1.00005, -1.00005, 7, 0.1, 0.2, 0.3, 5.1],
    datasetZ: [7, -0.00004, 1e21, 9.99995, -9.99995, 0.0001, 4.2, 4.25, 4.255, 4.2555, 0],
    temperatureDataSet: [21.125, -21.125, 0.005, -0.005, 99.995, -40, 150.1, 25, 0, 36.6, 21.13],
    statusModes: [5, 12, 3, 6, 7, 0, 255, 5, 5, 6, 7],
    labels: [0, 1, 59, 3600, 86399, 1700000000, 1700000300, 1700086400, 1735689599, 1735689600, 4102444799],
  };
  // Cuts all six series to the same length, since the writers refuse a set whose series are
  // shorter than X.
  const prefix = (n: number): HistoricalDataSet => ({
    datasetX: records.datasetX.slice(0, n),
    datasetY: records.datasetY.slice(0, n),
    datasetZ: records.datasetZ.slice(0, n),
    temperatureDataSet: records.temperatureDataSet.slice(0, n),
    statusModes: records.statusModes.slice(0, n),
    labels: records.labels.slice(0, n),
  });
  const n = records.datasetX.length;

  // With 11 records the slice sizes cover an uneven end (3, 3, 3, 2), a single line left over (10
  // and 1), an exact fit and a slice larger than the set. An empty set must give the header alone.
  it.each(
    [DecimalSeparator.Dot, DecimalSeparator.Comma].flatMap((separator) =>
      [
        [0, 1],
        [1, 1],
        [2, 1],
        [n, 1],
        [n, 3],
        [n, n - 1],
        [n, n],
        [n, n + 5],
      ].map(([count, linesPerSlice]) => [separator, count!, linesPerSlice!] as const),
    ),
  )(
    'is the text of the one-piece writer (separator %i, %i records, %i lines a slice)',
    async (separator, count, linesPerSlice) => {
      const set = prefix(count);
      const args = [
        set,
        DateFormat.DayMonthYear,
        TimeFormat.HoursAmPm,
        separator,
        'mm/s',
        'Celsius',
        4,
      ] as const;
      let yields = 0;
      const progress: number[] = [];
      // A budget of 0 is used up at every look at the clock, so the writer yields after each slice
      // except the last, whatever the real speed.
      const text = await buildHistoricalCsvTextInSlices(...args, {
        linesPerSlice,
        sliceBudgetMs: 0,
        yieldToUi: async () => {
          yields++;
        },
        onProgress: (fraction) => progress.push(fraction),
      });
      expect(text).toBe(buildHistoricalCsvText(...args));
      const slices = Math.ceil(count / linesPerSlice);
      // 11 records at 3 lines make 4 slices and 3 yields. For an empty set there are no slices,
      // and the maximum keeps the expected count from becoming -1.
      expect(yields).toBe(Math.max(0, slices - 1));
      expect(progress).toHaveLength(slices);
      // Equality with its own sorted copy means the progress does not step back at any point.
      expect([...progress].sort((a, b) => a - b)).toEqual(progress);
      if (count > 0) expect(progress.at(-1)).toBe(1);
    },
  );

  it('yields to the screen once a run of slices has taken its budget, and writes the same file', async () => {
    const count = 60000;
    // 60000 lines also take the one-piece writer over several of its 8192-line chunks, so the
    // joins between chunks are compared too.
    const big: HistoricalDataSet = {
      datasetX: Array.from({ length: count }, (_, i) => (i % 977) / 97),
      datasetY: Array.from({ length: count }, (_, i) => -(i % 313) / 31),
      datasetZ: Array.from({ length: count }, (_, i) => (i % 7) * 1.00005),
      temperatureDataSet: Array.from({ length: count }, (_, i) => 20 + (i % 50) / 8),
      statusModes: Array.from({ length: count }, (_, i) => [3, 5, 6, 7][i % 4]!),
      labels: Array.from({ length: count }, (_, i) => 1700000000 + i * 300),
    };
    const args = [big, undefined, undefined, DecimalSeparator.Comma, 'mm/s', 'Celsius', 4] as const;
    // Each look at the clock finds 1 ms gone: with a budget of 3 ms every third slice yields.
    let ms = 0;
    // The start reads 0 and the first three slices read 1, 2 and 3; 3 - 0 meets the budget. The
    // run then restarts at 4 and the next yield follows at 7.
    const clock = () => ms++;
    let timerRan = false;
    setTimeout(() => {
      timerRan = true;
    }, 0);
    // The call runs synchronously through its first three slices and returns while waiting on a
    // timer of its own, which the frozen clock holds back.
    const building = buildHistoricalCsvTextInSlices(...args, {
      linesPerSlice: 1000,
      sliceBudgetMs: 3,
      clock,
    });
    // The default yield is a macrotask: the timer due now runs while the file is written.
    await jest.advanceTimersByTimeAsync(0);
    expect(timerRan).toBe(true);
    let text: string | undefined;
    void building.then((t) => (text = t));
    // Awaiting `building` directly would hang, because nothing would fire its fake timers. The
    // loop moves the clock until the text arrives, and its limit of 1000 rounds turns a stuck
    // writer into a failed comparison.
    for (let i = 0; i < 1000 && text === undefined; i++) await jest.advanceTimersByTimeAsync(1);
    expect(text).toBe(buildHistoricalCsvText(...args));
    // 60 slices; the clock was read at the start and after each slice but the last.
    expect(ms).toBe(1 + 59 + Math.floor(59 / 3));
  });
});

describe('the CSV date writer', () => {
  it.each([
    [DateFormat.DayMonthYear, TimeFormat.Hours24],
    [DateFormat.DayMonthYear, TimeFormat.HoursAmPm],
    [DateFormat.MonthDayYear, TimeFormat.Hours24],
    [DateFormat.MonthDayYear, TimeFormat.HoursAmPm],
  ])('writes what the date library writes (%i, %i)', (dateFormat, timeFormat) => {
    const pattern = getDefaultUnixDateFormat(dateFormat, timeFormat);
    const format = compileUnixDateFormatter(pattern);
    // Midnight, noon, a leap day, both sides of 2000 and times spread over 40 years.
    const times = [0, 946684800, 951782400, 1700000000, 1703419200, 1703462399];
    // The step is about 88.6 days, not a whole number of them, so the time of day shifts along
    // with the date and both halves of the 12-hour clock are met.
    for (let t = 0; t < 1_300_000_000; t += 7_654_321) times.push(t);
    for (const t of times) expect(format(t)).toBe(dayjs.unix(t).format(pattern));
  });
});

describe('handleEmail', () => {
  const attachment = {
    path: `${ExportPath}/mx_hist_data 17-12-23 14-05-33.csv`,
    type: 'csv' as const,
    name: 'x',
  };

  it('shares the first attachment as a file address with the title, message and subject', async () => {
    memoryFileSystem.seedFile(attachment.path, 'Date');
    // Only the first attachment reaches the share request; the second path is not even stored in
    // the file system.
    await handleEmail({
      attachments: [attachment, { ...attachment, path: '/other.csv' }],
      subject: 'History',
    });
    expect(getShareRequests()).toEqual([
      expect.objectContaining({
        url: `file://${attachment.path}`,
        title: 'Send data',
        message: 'Please see the attached',
        subject: 'History',
        mimeType: 'text/csv',
      }),
    ]);
  });

  it('shares no file address without attachments', async () => {
    // The request is still made without a file, so the subject alone can open the share sheet.
    await handleEmail({ subject: 'History' });
    expect(getShareRequests()[0]?.url).toBeUndefined();
  });

  it('fails when the share sheet fails', async () => {
    // The file must exist here, or the rejection could come from the missing file and not from the
    // share sheet.
    memoryFileSystem.seedFile(attachment.path, 'Date');
    failNextShare(new Error('no mail app'));
    await expect(handleEmail({ attachments: [attachment] })).rejects.toThrow('no mail app');
    // A file that is not there cannot be offered either.
    await expect(handleEmail({ attachments: [{ ...attachment, path: '/gone.csv' }] })).rejects.toThrow();
  });
});
