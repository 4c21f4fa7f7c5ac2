/*
 * Shares the CSV export call, the mail subject and two criterion sanitisers through React context
 * with the components below a provider.
 */
import React from 'react';

import type { CsvExportResult } from './csvExport';
import type { HistoricalDataSet } from './historicalProcessing';

/** What both historical screens take from their frame. */
export interface HistoricalDataContextValue {
  exportToCsv: (
    set: HistoricalDataSet,
    onProgress?: (fraction: number) => void,
  ) => Promise<CsvExportResult | undefined>;
  getEmailSubject: () => string;
  sanitizeRawVRmsWarningCriterion: (raw: number) => number;
  sanitizeRawVRmsAlarmCriterion: (raw: number) => number;
}

/**
 * Without a provider, these inert defaults apply: an export resolves to undefined and both
 * criteria become 0.
 */
export const HistoricalDataContext = React.createContext<HistoricalDataContextValue>({
  exportToCsv: async () => undefined,
  getEmailSubject: () => '',
  sanitizeRawVRmsWarningCriterion: () => 0,
  sanitizeRawVRmsAlarmCriterion: () => 0,
});
