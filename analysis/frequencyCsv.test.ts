/*
 * Checks the CSV text of a spectrum first as a plain string and then as a file in the in-memory
 * file system. The text cases fix the header, the rounding per unit, the decimal separator and the
 * empty table. The export cases fix the file name, the replacing of an equal name and the refusal
 * of unequal axes. Alerts and telemetry records are kept outside the tests, so they are emptied
 * before each export case.
 */
import { DateFormat, DecimalSeparator, TimeFormat, VibrationUnit } from '../core/prefs';
import { ExportPath } from '../core/storage';
import { memoryFileSystem } from '../platform/fs/index.web';
import { clearTelemetryRecords, getTelemetryRecords } from '../platform/telemetry';
import { closeAllAlerts, getOpenAlerts } from '../platform/alert/testing';
import { buildFrequencyCsvText, exportFrequencyDataToCsv, type FrequencyCsvData } from './frequencyCsv';

/**
 * Y and Z default to the X array, so unequal lengths need explicit arguments. Labels step by
 * 1.3125, giving 0, 1.3125 and 2.625, which the rows show as 0, 1.31 and 2.63.
 */
const data = (x: number[], y = x, z = x): FrequencyCsvData => ({
  datasetX: x,
  datasetY: y,
  datasetZ: z,
  labels: x.map((_, i) => i * 1.3125),
});

describe('buildFrequencyCsvText', () => {
  it('writes the header, then frequency and three values per line, two decimals, shortest form', () => {
    const text = buildFrequencyCsvText(data([2.0, 1.5, 0.071]), { decimalSeparator: DecimalSeparator.Dot });
    expect(text).toBe(
      'Frequency (Hz);X axis (mm/s);Y axis (mm/s);Z axis (mm/s)\n0;2;2;2\n1.31;1.5;1.5;1.5\n2.63;0.07;0.07;0.07',
    );
  });

  // The cells are joined by semicolons, so a decimal comma cannot split a value into two columns.
  it('writes commas and names in/s by the preferences', () => {
    const text = buildFrequencyCsvText(data([1.5]), {
      decimalSeparator: DecimalSeparator.Comma,
      vibrationUnit: VibrationUnit.InchesPerSecond,
    });
    expect(text).toBe('Frequency (Hz);X axis (in/s);Y axis (in/s);Z axis (in/s)\n0;1,5;1,5;1,5');
  });

  it.each([
    [VibrationUnit.MillimetersPerSecond, [0.123456, 0.004], '0.12', '0'],
    // Small in/s values keep four decimals instead of rounding to 0.
    [VibrationUnit.InchesPerSecond, [0.0048609, 0.00004], '0.0049', '0'],
    [VibrationUnit.InchesPerSecond, [0.00016, 2.5], '0.0002', '2.5'],
  ])('writes values of unit %d with enough decimals', (vibrationUnit, [a, b], first, second) => {
    // Row 0 is the header, so the values start at row 1. With no separator preference the expected
    // text has a dot.
    const rows = buildFrequencyCsvText(data([a!, b!]), { vibrationUnit }).split('\n');
    expect(rows[1]).toBe(`0;${first};${first};${first}`);
    expect(rows[2]).toBe(`1.31;${second};${second};${second}`);
  });

  it('gives the header and its line end alone without values', () => {
    expect(buildFrequencyCsvText(data([]), {})).toBe(
      'Frequency (Hz);X axis (mm/s);Y axis (mm/s);Z axis (mm/s)\n',
    );
  });
});

describe('exportFrequencyDataToCsv', () => {
  beforeEach(() => {
    clearTelemetryRecords();
    closeAllAlerts();
  });

  it('names the file by the date and the preferred formats and replaces one of the same name', async () => {
    // Months count from zero, so 2 is March, and hour 21 becomes 9 PM in the name.
    const date = new Date(2025, 2, 5, 21, 7, 3);
    const prefs = { dateFormat: DateFormat.MonthDayYear, timeFormat: TimeFormat.HoursAmPm };
    const first = await exportFrequencyDataToCsv(data([1]), prefs, date, 'Frequency.exportToCsv');
    const second = await exportFrequencyDataToCsv(data([2]), prefs, date, 'Frequency.exportToCsv');
    expect(second).toEqual({
      name: '03-05-25 9-07-03 PM.csv',
      filePath: `${ExportPath}/mx_freq_data 03-05-25 9-07-03 PM.csv`,
    });
    expect(first).toEqual(second);
    // Both exports share one path, so finding the second call's value 2 at the end proves that the
    // first text was replaced.
    expect(await memoryFileSystem.readFile(second!.filePath, 'utf8')).toMatch(/\n0;2;2;2$/);
  });

  it('writes a file without a date text when there is no date', async () => {
    const result = await exportFrequencyDataToCsv(data([1]), {}, null, 'FrequencyAlarm.exportToCsv');
    // The prefix ends in a space, which stays in front of the extension when the date text is
    // empty.
    expect(result).toEqual({ name: '.csv', filePath: `${ExportPath}/mx_freq_data .csv` });
  });

  it('refuses axes of unequal length and tells the user', async () => {
    const result = await exportFrequencyDataToCsv(
      data([1, 2], [1], [1, 2]),
      {},
      new Date(),
      'Frequency.exportToCsv',
    );
    expect(result).toBeUndefined();
    expect(getOpenAlerts()[0]?.title).toBe('This function is not available');
    // Two records are expected: the displayed event, and one carrying the three lengths as
    // strings.
    expect(getTelemetryRecords()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'displayEvent', source: 'Frequency.exportToCsv' }),
        expect.objectContaining({
          properties: expect.objectContaining({
            DataSetXLength: '2',
            DataSetYLength: '1',
            DataSetZLength: '2',
          }),
        }),
      ]),
    );
  });
});
