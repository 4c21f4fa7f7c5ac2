// The read state machine of the history screen: the mount sequence (time configuration,
// criteria, first records), range choices, pulls that read again what failed, cancelling,
// and what the last read leaves to tell.
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
import { NavigationServiceInstance } from '../core/navigation/NavigationService';
import { HistoricalDataScreenName } from '../core/navigation/routeNames';
import {
  getTimeConfiguration,
  isRequiredPumpMonitorDevice,
  readCharacteristic,
} from '../device/deviceOperations';
import type { PumpMonitor } from '../device/PumpMonitor';
import type { CharacteristicName } from '../device/ServiceApi';
import { cancelHistoricalRead } from './historicalFetch';
import { TimeRange } from './historicalProcessing';
import type { HistoricalFetchData } from './historicalScreenProps';
import type { DeviceNumberField, HistoricalGeneration } from './historicalSeries';
import { selectCurrDevice, selectTimeDomainConfiguration } from '../device/devicesSlice';
import {
  selectHistoricalData,
  selectHistoricalDataV1,
  selectHistoricalIsReading,
  selectLastReadOutcome,
  selectReadError,
} from './historicalDataSlice';

export enum HistoricalFetchState {
  Initial = 0,
  WaitingForTimeDomainConfig = 1,
}

/** Criteria the mount sequence reads, in order: the record's field and the catalogue entry. */
const CriterionReads: Record<HistoricalGeneration, readonly [DeviceNumberField, CharacteristicName][]> = {
  V3_6: [
    ['vRmsWarningCriterionX', 'vRmsWarningCriterionX'],
    ['vRmsWarningCriterionY', 'vRmsWarningCriterionY'],
    ['vRmsWarningCriterionZ', 'vRmsWarningCriterionZ'],
    ['vRmsAlarmCriterionX', 'vRmsAlarmCriterionX'],
    ['vRmsAlarmCriterionY', 'vRmsAlarmCriterionY'],
    ['vRmsAlarmCriterionZ', 'vRmsAlarmCriterionZ'],
  ],
  V3_5: [
    ['fftCalcCriterionX', 'FFTCalcCriterionX'],
    ['fftCalcCriterionY', 'FFTCalcCriterionY'],
    ['fftCalcCriterionZ', 'FFTCalcCriterionZ'],
  ],
};

/** What each criterion is called when it could not be read. */
const CriterionNameKeys: Record<DeviceNumberField, string> = {
  vRmsWarningCriterionX: 'Setting_WarningLimit',
  vRmsWarningCriterionY: 'Setting_WarningLimit',
  vRmsWarningCriterionZ: 'Setting_WarningLimit',
  vRmsAlarmCriterionX: 'Setting_AlarmLimit',
  vRmsAlarmCriterionY: 'Setting_AlarmLimit',
  vRmsAlarmCriterionZ: 'Setting_AlarmLimit',
  fftCalcCriterionX: 'Setting_AlarmLimit',
  fftCalcCriterionY: 'Setting_AlarmLimit',
  fftCalcCriterionZ: 'Setting_AlarmLimit',
};

/** The names of the criteria that could not be read, each once. */
export function unreadCriterionNames(fields: readonly DeviceNumberField[]): string[] {
  return [...new Set(fields.map((field) => localized(CriterionNameKeys[field])))];
}

/** Reads the history of the current monitor for the screen of `generation`. */
export function useHistoricalRead(generation: HistoricalGeneration, fetchData: HistoricalFetchData) {
  const isNewer = generation === 'V3_6';
  const store = useStore<AppState>();
  const dispatch = useDispatch<AppDispatch>();
  const device = useSelector(selectCurrDevice);
  const configuration = useSelector(selectTimeDomainConfiguration);
  const readRunning = useSelector(selectHistoricalIsReading);
  const newestData = useSelector(selectHistoricalData);
  const newestDataV1 = useSelector(selectHistoricalDataV1);
  // The records a long read ends with are processed and drawn a render later, in a task of
  // their own after the one that ends the read; till then the read shows as running.
  const historicalData = useDeferredValue(newestData);
  const historicalDataV1 = useDeferredValue(newestDataV1);
  const isReading = readRunning || historicalData !== newestData || historicalDataV1 !== newestDataV1;
  const lastReadOutcome = useSelector(selectLastReadOutcome);
  const readError = useSelector(selectReadError);

  const [selectedRange, setSelectedRange] = useState(TimeRange.OneDay);
  const [fetchState, setFetchState] = useState(HistoricalFetchState.Initial);
  const lastFetched = useRef<TimeRange | undefined>(undefined);
  /** The range of the read asked for last; it counts as fetched once that read completes. */
  const pendingRange = useRef<TimeRange | undefined>(undefined);
  const cancelled = useRef(false);
  const [failureKey, setFailureKey] = useState<string | undefined>(undefined);
  const [readRange, setReadRange] = useState(TimeRange.OneDay);
  const selectedRangeRef = useRef(selectedRange);
  const mountStarted = useRef(false);
  /** The monitor interval could not be read: no records can be asked for until it is. */
  const [configurationFailed, setConfigurationFailed] = useState(false);
  /** Criteria whose read failed; their lines cannot be drawn. */
  const [unreadCriteria, setUnreadCriteria] = useState<readonly DeviceNumberField[]>([]);
  const rereading = useRef(false);

  const fetch = useCallback(
    async (range: TimeRange, force = false) => {
      const previous = pendingRange.current;
      pendingRange.current = range;
      if (await fetchData(lastFetched.current, range, force)) {
        cancelled.current = false;
        setReadRange(range);
      } else pendingRange.current = previous;
    },
    [fetchData],
  );

  // A running read replaces the records: nothing counts as fetched until it
  // completes. One that was given up (cancelled, interrupted by another
  // reading, failed) leaves no range fetched, so any choice reads again.
  useEffect(() => {
    if (isReading) {
      lastFetched.current = undefined;
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setFailureKey(undefined);
      return;
    }
    if (lastReadOutcome === 'done') {
      lastFetched.current = pendingRange.current;
      setFailureKey(undefined);
    } else if (lastReadOutcome === 'failed') {
      lastFetched.current = undefined;
      const elsewhere = NavigationServiceInstance.getCurrentRoute() !== HistoricalDataScreenName;
      setFailureKey(
        cancelled.current
          ? 'Error_HistoryReadCancelled'
          : elsewhere
            ? 'Error_HistoryReadInterrupted'
            : (readError ?? 'Error_TransferFailed'),
      );
      cancelled.current = false;
    }
  }, [isReading, lastReadOutcome, readError, historicalData, historicalDataV1]);

  const cancelRead = useCallback(() => {
    cancelled.current = true;
    void cancelHistoricalRead(store.getState);
  }, [store]);

  // Reads the criteria `wanted` picks, one after the other, while the tab is shown;
  // a read that leaves its field blank failed.
  const readCriteria = useCallback(
    async (wanted: (device: PumpMonitor, field: DeviceNumberField) => boolean) => {
      const failed: DeviceNumberField[] = [];
      const tried: DeviceNumberField[] = [];
      for (const [field, entry] of CriterionReads[generation]) {
        const current = selectCurrDevice(store.getState());
        if (!isRequiredPumpMonitorDevice(current) || !wanted(current, field)) continue;
        await NavigationServiceInstance.executeIfRouteIsTheSameAsCurrentNoParams(
          HistoricalDataScreenName,
          async () => {
            const latest = selectCurrDevice(store.getState());
            if (!isRequiredPumpMonitorDevice(latest)) return;
            tried.push(field);
            await (
              await readCharacteristic(latest, latest.serviceApi[entry])
            )(dispatch);
            if (selectCurrDevice(store.getState())?.[field] === undefined) failed.push(field);
          },
        );
      }
      setUnreadCriteria((before) => [...before.filter((f) => !tried.includes(f)), ...failed]);
    },
    [generation, store, dispatch],
  );

  // Mount sequence: once, when no historical read has started since the connection.
  useEffect(() => {
    if (
      mountStarted.current ||
      historicalData !== undefined ||
      isReading ||
      !isRequiredPumpMonitorDevice(device)
    )
      return;
    mountStarted.current = true;
    void (async () => {
      (await getTimeConfiguration(device))(dispatch);
      setConfigurationFailed(!selectTimeDomainConfiguration(store.getState()));
      setFetchState(HistoricalFetchState.WaitingForTimeDomainConfig);
      await readCriteria((current, field) => !current[field]);
      if (!isNewer) await fetch(selectedRangeRef.current);
    })();
  }, [device, historicalData, isReading, dispatch, store, isNewer, fetch, readCriteria]);

  // The first records are read once the time configuration is there.
  useEffect(() => {
    if (fetchState !== HistoricalFetchState.WaitingForTimeDomainConfig || !configuration) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFetchState(HistoricalFetchState.Initial);
    void fetch(selectedRangeRef.current);
  }, [fetchState, configuration, fetch]);

  const onRangeSelected = useCallback(
    (range: TimeRange) => {
      setSelectedRange(range);
      selectedRangeRef.current = range;
      void fetch(range);
    },
    [fetch],
  );
  // A pull reads again what could not be read: the monitor interval first (the records
  // are asked for once it is there), the criteria whose read failed, then the records.
  const onRefresh = useCallback(() => {
    const device = selectCurrDevice(store.getState());
    const failedCriteria = unreadCriteria;
    if (!isRequiredPumpMonitorDevice(device) || (!configurationFailed && failedCriteria.length === 0)) {
      void fetch(selectedRangeRef.current, true);
      return;
    }
    if (rereading.current) return;
    rereading.current = true;
    void (async () => {
      try {
        if (!selectTimeDomainConfiguration(store.getState())) {
          (await getTimeConfiguration(device))(dispatch);
          setConfigurationFailed(!selectTimeDomainConfiguration(store.getState()));
        }
        if (failedCriteria.length > 0) await readCriteria((current, field) => failedCriteria.includes(field));
        await fetch(selectedRangeRef.current, true);
      } finally {
        rereading.current = false;
      }
    })();
  }, [fetch, store, dispatch, configurationFailed, unreadCriteria, readCriteria]);

  return {
    configuration,
    historicalData,
    historicalDataV1,
    isReading,
    lastReadOutcome,
    selectedRange,
    readRange,
    failureKey,
    configurationFailed,
    unreadCriteria,
    cancelRead,
    onRangeSelected,
    onRefresh,
  };
}
