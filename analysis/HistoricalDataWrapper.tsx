/*
 * Picks one of two history screens by the current monitor's firmware revision, and hands both the
 * same fetch callback as a prop and the same operations through a context. The callback and the
 * operations hold the store's `getState` rather than selected values, so they keep their identity
 * between renders and still work on the state of the moment they are called. The operations come
 * from a plain factory outside React, so they need no more than a function that returns the state.
 */
import React, { useCallback, useMemo } from 'react';
import { useSelector, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import { localized, localizedInterpolation } from '../core/i18n';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { getDateToString, getDefaultDateWithTimeFormat, TemperatureUnit, VibrationUnit } from '../core/prefs';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { isAtLeastV3_6 } from '../device/firmwareVersions';
import { RawVRmsAlarmCriterionMmV3_6, RawVRmsWarningCriterionMmV3_6 } from '../device/PumpMonitor';
import { telemetry } from '../platform/telemetry';
import { SeverityLevel } from '../platform/telemetry/types';
import {
  CsvCelsius,
  CsvFahrenheit,
  CsvInchesPerSecond,
  CsvMillimetersPerSecond,
  exportHistoricalDataToCsv,
} from './csvExport';
import { HistoricalDataContext, type HistoricalDataContextValue } from './HistoricalDataContext';
import { fetchHistoricalData } from './historicalFetch';
import type { HistoricalDataSet } from './historicalProcessing';
import { HistoricalDataV3_5 } from './HistoricalDataV3_5';
import { HistoricalDataV3_6 } from './HistoricalDataV3_6';
import type { HistoricalFetchData } from './historicalScreenProps';
import { selectPreferencesState } from '../core/prefs/userPreferencesSlice';
import { selectCurrDevice } from '../device/devicesSlice';

/** A raw limit (hundredths of mm/s) a monitor can hold: two bytes, above 0. */
function isHeldCriterion(raw: number): boolean {
  // `Number.isInteger` turns away NaN and fractions before the range is looked at: 1 and 65535
  // pass, while 0, -1, 2.5 and 65536 do not.
  return Number.isInteger(raw) && raw > 0 && raw <= 0xffff;
}

/** The frame's operations; each reads the store when it is called. */
export function createHistoricalDataContext(getState: () => AppState): HistoricalDataContextValue {
  const prefs = () => selectPreferencesState(getState());
  const currentIsNewer = () => isAtLeastV3_6(selectCurrDevice(getState())?.firmwareRevision);
  return {
    exportToCsv: async (set: HistoricalDataSet, onProgress?: (fraction: number) => void) => {
      const n = set.datasetX.length;
      // Strict equality also refuses a series that is too long: 3 X values with 4 Y values stop
      // here, although the CSV builder's own check objects only to series shorter than X.
      const equal =
        set.datasetY.length === n &&
        set.datasetZ.length === n &&
        set.statusModes.length === n &&
        set.temperatureDataSet.length === n;
      if (!equal) {
        MxSnackBar.show({ text: localized('Error_FunctionNotAvailable') });
        telemetry.logTrace(
          'Error_ExportToCsv_LengthNotEqual',
          {
            Method: 'exportToCsv',
            DataSetXLength: String(n),
            DataSetYLength: String(set.datasetY.length),
            DataSetZLength: String(set.datasetZ.length),
            DataSetStatusLength: String(set.statusModes.length),
            DataSetTemperatureLength: String(set.temperatureDataSet.length),
          },
          SeverityLevel.Error,
        );
        // `undefined` tells the caller that the export was refused and the user has been told; a
        // failure inside the export itself rejects the promise instead.
        return undefined;
      }
      // Read once per export, so a preference changed while the file is being written cannot mix
      // two formats in it.
      const { dateFormat, timeFormat, decimalSeparator, vibrationUnit, temperatureUnit } = prefs();
      // The unit arguments are texts for the column headings. The builder writes the values as
      // they stand, so the set must already be in the preferred units.
      return exportHistoricalDataToCsv(
        set,
        dateFormat,
        timeFormat,
        decimalSeparator,
        vibrationUnit === VibrationUnit.InchesPerSecond ? CsvInchesPerSecond : CsvMillimetersPerSecond,
        temperatureUnit === TemperatureUnit.Fahrenheit ? CsvFahrenheit : CsvCelsius,
        undefined,
        onProgress,
      );
    },
    getEmailSubject: () => {
      const { dateFormat, timeFormat } = prefs();
      const now = getDateToString(new Date(), getDefaultDateWithTimeFormat(dateFormat, timeFormat));
      return localizedInterpolation('HistoricalDataForX', { X: now });
    },
    // The lines show the limits the monitor holds (a save updates the record); the default levels
    // stand in only for a value no monitor could hold.
    sanitizeRawVRmsWarningCriterion: (raw: number) =>
      currentIsNewer() && !isHeldCriterion(raw) ? RawVRmsWarningCriterionMmV3_6 : raw,
    // For 3.6 and later, 0 or 70000 gives the default level and 450 stays 450; for older firmware
    // even 0 comes back unchanged.
    sanitizeRawVRmsAlarmCriterion: (raw: number) =>
      currentIsNewer() && !isHeldCriterion(raw) ? RawVRmsAlarmCriterionMmV3_6 : raw,
  };
}

/** The "Historical" tab: picks the screen by firmware and owns reads, export and levels. */
export function HistoricalDataWrapper({ navigation }: { navigation: NavigationLike }): React.JSX.Element {
  // `useStore` does not subscribe, so of the store's changes only a new firmware revision,
  // selected below, renders this component again.
  const store = useStore<AppState>();
  const revision = useSelector((s: AppState) => selectCurrDevice(s)?.firmwareRevision);
  const isNewer = isAtLeastV3_6(revision);

  const fetchData = useCallback<HistoricalFetchData>(
    (lastFetched, requested, force = false) =>
      fetchHistoricalData(store.getState, lastFetched, requested, force),
    [store],
  );

  // A new context object on each render would make every consumer render again, hence the memo.
  const context = useMemo(() => createHistoricalDataContext(store.getState), [store]);

  // The branches are different component types: when the revision crosses 3.6, React unmounts one
  // screen with its local state and mounts the other.
  return (
    <HistoricalDataContext.Provider value={context}>
      {isNewer ? (
        <HistoricalDataV3_6 fetchData={fetchData} navigation={navigation} />
      ) : (
        <HistoricalDataV3_5 fetchData={fetchData} navigation={navigation} />
      )}
    </HistoricalDataContext.Provider>
  );
}
