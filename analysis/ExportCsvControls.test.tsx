/*
 * Runs both export controls through the same cases, from the press to the alert, the share sheet
 * and the removal of the file. Unless a test passes its own function, the real CSV writer runs
 * against a file system in memory, so the tests can look at the files themselves. Alerts, shares,
 * telemetry and the snack bar are shared records outside the components, which is why they are
 * reset before each test. The clock is faked as well, because the file names are built from the
 * current time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ExportPath } from '../core/storage';
import { snackBarControl } from '../core/ui/MxSnackBar';
import { closeAllAlerts, getOpenAlerts, pressAlertButton } from '../platform/alert/testing';
import { memoryFileSystem } from '../platform/fs/index.web';
import {
  failNextShare,
  getSharedFileText,
  getShareRequests,
  resetShareRecords,
} from '../platform/share/testing';
import { clearTelemetryRecords, getTelemetryRecords } from '../platform/telemetry/index.web';
import { DateFormat, TimeFormat } from '../core/prefs';
import { buildHistoricalCsvTextInSlices, exportHistoricalDataToCsv, type CsvExportResult } from './csvExport';
import { ExportCsvButton, ExportCsvIcon } from './ExportCsvControls';
import type { HistoricalDataSet } from './historicalProcessing';

/**
 * Four samples, and every array has the same length, since one index makes up one line of the
 * file. Four also divides evenly into the slices of two used further down.
 */
const set: HistoricalDataSet = {
  datasetX: [1, 2, 3, 4],
  datasetY: [1, 2, 3, 4],
  datasetZ: [1, 2, 3, 4],
  temperatureDataSet: [20, 21, 22, 23],
  statusModes: [5, 5, 6, 7],
  labels: [0, 300, 600, 900],
};

// 17 December 2023, 14:05:33 on the phone's clock.
const exportTime = new Date(2023, 11, 17, 14, 5, 33);
/**
 * What the real writer must produce for exportTime: day, month and two-digit year, with dashes
 * instead of colons in the time. The path has a prefix that the shown name lacks.
 */
const result: CsvExportResult = {
  name: '17-12-23 14-05-33.csv',
  filePath: `${ExportPath}/mx_hist_data 17-12-23 14-05-33.csv`,
};
const writeSet = (data: HistoricalDataSet) =>
  exportHistoricalDataToCsv(data, DateFormat.DayMonthYear, TimeFormat.Hours24, undefined, 'mm/s', 'Celsius');
/**
 * Limits the listing to the export folder, so files elsewhere in the memory file system do not
 * disturb the checks.
 */
const exportFiles = () => memoryFileSystem.listFiles().filter((path) => path.startsWith(`${ExportPath}/`));

/**
 * Renders one control and returns its two mocks. The cast on the default writer lets a test pass
 * one that resolves to undefined, which is how a screen refuses an export.
 */
function setup(
  Control: typeof ExportCsvIcon | typeof ExportCsvButton,
  {
    hasData = true,
    isDisabled = false,
    exportToCsv = jest.fn(writeSet) as (data: HistoricalDataSet) => Promise<CsvExportResult | undefined>,
  } = {},
) {
  const getCsvData = jest.fn(() => ({
    data: hasData ? set : undefined,
    subject: 'Historical data for now',
  }));
  render(
    <Control getCsvData={getCsvData} exportToCsv={exportToCsv} isDisabled={isDisabled} testID="export" />,
  );
  return { getCsvData, exportToCsv };
}

/**
 * The async act lets the promise chain behind the press settle, so the alert or error is there
 * when this returns.
 */
async function press(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('export'));
  });
}

/**
 * Moves the fake clock on by 100 ms before reading, as the message is not expected to be there
 * straight after the press.
 */
async function snackBarText(): Promise<string | undefined> {
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  return snackBarControl.getCurrent()?.text;
}

beforeEach(() => {
  // Must come before the render: the writer takes its file name from this clock, and the expected
  // result above is tied to it.
  jest.useFakeTimers({ now: exportTime });
  memoryFileSystem.reset();
  resetShareRecords();
  closeAllAlerts();
  clearTelemetryRecords();
  snackBarControl.dismiss();
});
afterEach(() => jest.useRealTimers());

describe.each([
  ['ExportCsvIcon', ExportCsvIcon],
  ['ExportCsvButton', ExportCsvButton],
])('%s', (_, Control) => {
  it('writes the file, asks to mail it and shares it on "Yes"', async () => {
    const { exportToCsv } = setup(Control);
    await press();
    // The second argument is the progress callback, which the control passes even to a writer that
    // may not use it.
    expect(exportToCsv).toHaveBeenCalledWith(set, expect.any(Function));
    expect(getOpenAlerts()).toEqual([
      {
        title: 'Send mail',
        message: 'Do you want to attach the exported plot data to a mail?',
        buttons: ['Yes', 'Cancel'],
      },
    ]);
    await act(async () => pressAlertButton('Yes'));
    expect(getShareRequests()).toEqual([
      expect.objectContaining({ url: `file://${result.filePath}`, subject: 'Historical data for now' }),
    ]);
  });

  it('does nothing without data, nor while disabled', async () => {
    const empty = setup(Control, { hasData: false });
    await press();
    expect(empty.exportToCsv).not.toHaveBeenCalled();
    // Takes the first control down so that only one element with the test ID is on screen for the
    // second press.
    screen.unmount();
    const disabled = setup(Control, { isDisabled: true });
    await press();
    // Stricter than checking the writer: while disabled, the control must not even collect the
    // data.
    expect(disabled.getCsvData).not.toHaveBeenCalled();
    expect(getOpenAlerts()).toEqual([]);
  });

  it('shows no alert when the screen refused the export', async () => {
    setup(Control, { exportToCsv: jest.fn(async () => undefined) });
    await press();
    expect(getOpenAlerts()).toEqual([]);
  });

  it('tells the user when the file could not be written', async () => {
    setup(Control);
    // Makes the write itself fail, so the error comes out of the real writer and no file may be
    // left in the folder.
    memoryFileSystem.injectFault('writeFile');
    await press();
    expect(getOpenAlerts()).toEqual([]);
    expect(await snackBarText()).toBe('The plot could not be exported');
    expect(exportFiles()).toEqual([]);
  });

  it('shows how far a file written in slices is, ignores presses meanwhile, and clears it at the end', async () => {
    // Every yield of the slice writer parks its resolve function here, so the test decides when
    // the next slice runs.
    const gates: (() => void)[] = [];
    const exportToCsv = jest.fn(async (_: HistoricalDataSet, onProgress?: (fraction: number) => void) => {
      await buildHistoricalCsvTextInSlices(set, undefined, undefined, undefined, 'mm/s', 'Celsius', 4, {
        onProgress,
        linesPerSlice: 2,
        sliceBudgetMs: 0,
        yieldToUi: () => new Promise<void>((resolve) => gates.push(resolve)),
      });
      // The text built above is dropped; a ready result is enough to make the control offer the
      // file.
      return result as CsvExportResult | undefined;
    });
    setup(Control, { exportToCsv });
    await press();
    // The writer waits at its first yield with two of four lines done: 2 / 4 is shown as 50 %.
    expect(screen.getByText(/50 %/)).toBeTruthy();
    await press();
    expect(exportToCsv).toHaveBeenCalledTimes(1);
    expect(getOpenAlerts()).toEqual([]);
    // Opening this one gate lets the last two lines run. The export then ends, which clears the
    // percentage and brings up the alert.
    await act(async () => gates.shift()!());
    expect(screen.queryByText(/%/)).toBeNull();
    expect(getOpenAlerts()).toHaveLength(1);
  });

  it('tells the user and logs it when the share sheet fails', async () => {
    setup(Control);
    await press();
    // Set after the export and before "Yes", so that the write succeeds and only the sharing
    // fails.
    failNextShare(new Error('no mail app'));
    await act(async () => pressAlertButton('Yes'));
    expect(await snackBarText()).toBe('The mail could not be sent');
    expect(getTelemetryRecords()).toContainEqual(
      expect.objectContaining({ kind: 'error', name: 'Error_ShareCsv', source: 'ExportCsv.handleEmail' }),
    );
  });
});

describe('exported files on the phone', () => {
  it('go once the share sheet is done with them, also when it failed', async () => {
    setup(ExportCsvIcon);
    await press();
    expect(exportFiles()).toEqual([result.filePath]);
    await act(async () => pressAlertButton('Yes'));
    // The text comes from the share record, because the file has already been removed from the
    // folder by now.
    expect(getSharedFileText()).toMatch(/^Date \(DD\/MM-YY HH:mm\);/);
    expect(exportFiles()).toEqual([]);

    await press();
    failNextShare(new Error('no mail app'));
    await act(async () => pressAlertButton('Yes'));
    expect(exportFiles()).toEqual([]);
  });

  it('one not sent goes with the next export; a file that cannot be removed is logged and stays', async () => {
    setup(ExportCsvIcon);
    await press();
    // Cancel has no handler, so nothing removes the file at this point; that is left to the next
    // export.
    act(() => pressAlertButton('Cancel'));
    expect(exportFiles()).toEqual([result.filePath]);
    // Files of other kinds in the folder are left alone.
    memoryFileSystem.seedFile(`${ExportPath}/notes.txt`, 'mine');

    // A later time gives the second export a different name. With the same name the first file
    // would simply be overwritten, and its removal could not be seen.
    jest.setSystemTime(new Date(2023, 11, 17, 14, 6, 0));
    await press();
    const next = `${ExportPath}/mx_hist_data 17-12-23 14-06-00.csv`;
    expect(exportFiles().sort()).toEqual([next, `${ExportPath}/notes.txt`]);

    memoryFileSystem.injectFault('deleteFile');
    await act(async () => pressAlertButton('Yes'));
    // One request, not two: the cancelled export was never shared. The share itself succeeds here,
    // and it is the removal afterwards that fails.
    expect(getShareRequests()).toHaveLength(1);
    expect(exportFiles()).toContain(next);
    expect(getTelemetryRecords()).toContainEqual(
      expect.objectContaining({ kind: 'error', name: 'Error_RemoveExportedCsv' }),
    );
  });
});
