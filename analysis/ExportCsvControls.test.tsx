import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ExportPath } from '../core/storage';
import { snackBarControl } from '../core/ui/MxSnackBar';
import { closeAllAlerts, getOpenAlerts, pressAlertButton } from '../platform/alert/testing';
import { memoryFileSystem } from '../platform/fs/index.web';
import { failNextShare, getShareRequests, resetShareRecords } from '../platform/share/testing';
import { clearTelemetryRecords, getTelemetryRecords } from '../platform/telemetry/index.web';
import type { CsvExportResult } from './csvExport';
import { ExportCsvButton, ExportCsvIcon } from './ExportCsvControls';

const result: CsvExportResult = {
  name: '17-12-23 14-05-33.csv',
  filePath: `${ExportPath}/mx_hist_data 17-12-23 14-05-33.csv`,
};

function setup(
  Control: typeof ExportCsvIcon | typeof ExportCsvButton,
  {
    hasData = true,
    isDisabled = false,
    exportToCsv = jest.fn(async () => {
      memoryFileSystem.seedFile(result.filePath, 'Date');
      return result as CsvExportResult | undefined;
    }),
  } = {},
) {
  const getCsvData = jest.fn(() => ({
    data: hasData ? 'rows' : undefined,
    subject: 'Historical data for now',
  }));
  render(
    <Control getCsvData={getCsvData} exportToCsv={exportToCsv} isDisabled={isDisabled} testID="export" />,
  );
  return { getCsvData, exportToCsv };
}

async function press(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('export'));
  });
}

async function snackBarText(): Promise<string | undefined> {
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  return snackBarControl.getCurrent()?.text;
}

beforeEach(() => {
  jest.useFakeTimers();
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
    expect(exportToCsv).toHaveBeenCalledWith('rows');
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
    screen.unmount();
    const disabled = setup(Control, { isDisabled: true });
    await press();
    expect(disabled.getCsvData).not.toHaveBeenCalled();
    expect(getOpenAlerts()).toEqual([]);
  });

  it('shows no alert when the screen refused the export', async () => {
    setup(Control, { exportToCsv: jest.fn(async () => undefined) });
    await press();
    expect(getOpenAlerts()).toEqual([]);
  });

  it('tells the user when the file could not be written', async () => {
    setup(Control, {
      exportToCsv: jest.fn(async (): Promise<CsvExportResult | undefined> => {
        throw new Error('disk full');
      }),
    });
    await press();
    expect(getOpenAlerts()).toEqual([]);
    expect(await snackBarText()).toBe('The plot could not be exported');
  });

  it('tells the user and logs it when the share sheet fails', async () => {
    setup(Control);
    await press();
    failNextShare(new Error('no mail app'));
    await act(async () => pressAlertButton('Yes'));
    expect(await snackBarText()).toBe('The mail could not be sent');
    expect(getTelemetryRecords()).toContainEqual(
      expect.objectContaining({ kind: 'error', name: 'Error_ShareCsv', source: 'ExportCsv.handleEmail' }),
    );
  });
});
