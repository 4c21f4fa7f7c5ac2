/*
 * Runs one history through two paths, the export made before an update and a direct CSV export,
 * and compares the vibration columns of the resulting files. Both paths process the same input, so
 * they can differ only in how the numbers are written and which unit text is passed.
 */
import { CsvCelsius, CsvInchesPerSecond, exportHistoricalDataToCsv } from './csvExport';
import type { HistoricalDataPackageV_1 } from './historicalRecords';
import { DecimalSeparator, initialUserPreferencesState, VibrationUnit } from '../core/prefs';
import { readFile } from '../platform/fs';
import { getShareRequests, resetShareRecords } from '../platform/share/testing';
import { exportHistoryAndShare, processHistoryForExport } from './exportBeforeUpdate';

/**
 * Trimming first keeps the final newline from adding an empty row; the header line and the
 * non-vibration columns are dropped.
 */
const vibrationColumns = (csv: string): string[][] =>
  csv
    .trim()
    .split('\n')
    .slice(1)
    .map((line) => line.split(';').slice(3, 6));

describe('export before an update', () => {
  beforeEach(resetShareRecords);

  it('writes vibration with the precision of the history tab, in in/s and with a comma', async () => {
    const records: HistoricalDataPackageV_1[] = [
      {
        timestamp: 1_700_000_000,
        rmsX: 1289,
        rmsY: 1611,
        rmsZ: 811,
        current: 0,
        temperature: 2350,
        status: 2,
      },
      { timestamp: 1_700_000_600, rmsX: 37, rmsY: 5, rmsZ: 12001, current: 0, temperature: 2400, status: 2 },
    ];
    const input = {
      firmwareRevision: '4.1.0',
      historicalDataV1: records,
      dynamicRange: 16,
      preferences: {
        ...initialUserPreferencesState,
        vibrationUnit: VibrationUnit.InchesPerSecond,
        decimalSeparator: DecimalSeparator.Comma,
      },
    };

    await expect(exportHistoryAndShare(input, new Date(Date.UTC(2026, 0, 1)))).resolves.toBe(true);
    const [share] = getShareRequests();
    // Read this file before the second export: writing a CSV removes earlier ones from the export
    // folder.
    const exported = await readFile(share!.url!.replace('file://', ''));

    const tab = await exportHistoricalDataToCsv(
      processHistoryForExport(input),
      input.preferences.dateFormat,
      input.preferences.timeFormat,
      input.preferences.decimalSeparator,
      CsvInchesPerSecond,
      CsvCelsius,
    );
    const tabText = await readFile(tab.filePath);
    const rows = vibrationColumns(exported);
    expect(rows).toEqual(vibrationColumns(tabText));
    // Two empty lists would also be equal, so the row count shows that both records were written.
    expect(rows).toHaveLength(2);
    // 2.0625 mm/s is 0.0812 in/s, not 0.08
    expect(rows[0]![0]).toBe('0,0812');
  });
});
