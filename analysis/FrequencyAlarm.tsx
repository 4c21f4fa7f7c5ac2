/*
 * Shows the spectrum a monitor holds for its last warning or alarm, together with the time and
 * values of the matching log event. The graph component is handed `fetchData` and starts the
 * reads; their results reach the screen through the Redux store, not as return values. The event
 * is worked out from the stored log on mount and again when a new log arrives, and it is withheld
 * while the last log read counts as failed. The chart and the CSV export draw on the same
 * `getDataSet`, so both follow the selected range and the device's status.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized, localizedInterpolation, TranslateWithStyles } from '../core/i18n';
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation/NavigationService';
import { FrequencyAlarmScreenName } from '../core/navigation/routeNames';
import { getDateToString, getDefaultDateWithTimeFormat } from '../core/prefs';
import { InfoModal } from '../core/ui/InfoModal';
import { ColorRed } from '../core/ui/theme';
import { TopBar } from '../core/ui/TopBar';
import { getTimeConfiguration, isRequiredPumpMonitorDevice } from '../device/deviceOperations';
import { STATUS_MODES, type PumpMonitor } from '../device/PumpMonitor';
import { readEventLogNoDispatch, readFFTDataNoDispatch } from '../device/transferOperations';
import { telemetry } from '../platform/telemetry';
import type { EventLogEntry } from '../device/eventLogRecords';
import { ClearAlarmsButton, EditSettingsButton } from './AlarmButtons';
import { getAlarmEvent, getEventType } from './alarmEvent';
import { ExportCsvIcon, type CsvData } from './ExportCsvControls';
import { setFrequencyRange } from './fftOperations';
import { exportFrequencyDataToCsv, type FrequencyCsvData } from './frequencyCsv';
import { FreqRange } from './frequencyRangeActions';
import { FrequencyGraphWithToggles } from './graph/FrequencyGraphWithToggles';
import { FrequencyRange } from './graph/FrequencyRange';
import {
  Dimension,
  getGenericDataSet,
  getGraphLabels,
  getSlicedArray,
  refactorDataset,
} from './graph/graphKit';
import { InfoOrderedStyles } from './infoStyles';
import { Text } from '../core/ui/text';
import { selectCurrDevice, selectTimeDomainConfiguration } from '../device/devicesSlice';
import { selectFftResultRequestDataSet, selectReadErrors } from './fftDataSlice';
import { selectSelectedFreqRange } from './frequencyRangeSlice';
import { selectPreferencesState } from '../core/prefs/userPreferencesSlice';

/**
 * Asks for the route at the moment of the call. The answer must not be kept across an `await`,
 * since the user may leave the screen while a read runs.
 */
const isOnScreen = () => NavigationServiceInstance.getCurrentRoute() === FrequencyAlarmScreenName;

/** The alarm screen's own reads: time configuration, event log, then the result spectrum. */
export async function fetchAlarmData(store: {
  getState: () => AppState;
  dispatch: AppDispatch;
}): Promise<void> {
  const device = selectCurrDevice(store.getState());
  // Without a usable device, or with another screen in front, nothing is read and no message is
  // given; telling the user is left to `workOutEvent`.
  if (!isRequiredPumpMonitorDevice(device) || !isOnScreen()) return;
  // Read only when the store has none yet. The awaited call yields a function, which is then given
  // `dispatch`.
  if (!selectTimeDomainConfiguration(store.getState())) {
    (await getTimeConfiguration(device))(store.dispatch);
  }
  // Taken from the store after the `await` above, so it reflects what happened during that read.
  const log = store.getState().eventLogReducer;
  // a log that did not arrive whole may lack the newest event: it is read again
  if ((log.eventLogs.length === 0 || log.readFailed) && isOnScreen()) {
    await readEventLogNoDispatch(device);
  }
  // The status is looked up afresh because the log read may have taken long; `device` is the
  // object from before the reads. In any mode but Warning and Alarm, as with an ISO alarm, no
  // spectrum is requested.
  const status = selectCurrDevice(store.getState())?.statusMode;
  if (status === STATUS_MODES.Warning || status === STATUS_MODES.Alarm) {
    await readFFTDataNoDispatch(device, device.serviceApi.fftResultRequest);
  }
}

/** The event shown for the device, or none; an unconnected device is told to the user. */
function workOutEvent(
  device: PumpMonitor | undefined,
  events: readonly EventLogEntry[],
): EventLogEntry | undefined {
  if (!isRequiredPumpMonitorDevice(device)) {
    // Shows an alert as well as recording the event, so each call without a device puts a message
    // before the user.
    telemetry.logAndDisplayEvent(
      'FrequencyAlarm.getEventType',
      'Device is not defined',
      localized('Error_NotConnected'),
    );
    return undefined;
  }
  // The device's state decides which type of event to look for, and the log is then searched for
  // it.
  return getAlarmEvent(getEventType(device), events);
}

/** The spectrum captured at the monitor's last warning or alarm, with the event's time and values. */
export function FrequencyAlarm({ navigation }: { navigation: NavigationLike }): React.JSX.Element {
  // The store itself is used where a value is needed at the time of a call; the selectors below
  // are for values whose change must redraw the screen.
  const store = useStore<AppState>();
  const dispatch = useDispatch<AppDispatch>();
  const device = useSelector(selectCurrDevice);
  const resultDataSet = useSelector(selectFftResultRequestDataSet);
  const range = useSelector(selectSelectedFreqRange);
  const eventLogs = useSelector((s: AppState) => s.eventLogReducer.eventLogs);
  const logReadFailed = useSelector((s: AppState) => s.eventLogReducer.readFailed);
  const prefs = useSelector(selectPreferencesState);
  const resultError = useSelector((s: AppState) => selectReadErrors(s).fftResultRequest);
  // The event as found, whether or not the log was whole. Everything shown or exported must use
  // `alarmEvent` below instead.
  const [foundEvent, setAlarmEvent] = useState<EventLogEntry | undefined>(undefined);
  // From a log that did not arrive whole an older event would pass for the newest: none is shown.
  const alarmEvent = logReadFailed ? undefined : foundEvent;
  // The value is never read; flipping it just forces a render after a range has been picked.
  const [, setRedraw] = useState(false);

  // After the block has started its reads: the event from the stored log, and the widest range.
  useEffect(() => {
    // Reading from the store keeps the device and the log out of the dependencies, so this runs on
    // mount and does not reset the range at each change. React runs the effects of children before
    // those of their parent, which is why the graph's reads come first.
    const state = store.getState();
    const events = state.eventLogReducer.eventLogs;
    // Worked out here, once the block's read sequence has begun.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAlarmEvent(workOutEvent(selectCurrDevice(state), events));
    // Replaces a range chosen earlier on another screen: with Hz100 in the store, the alarm screen
    // still opens at Hz2500.
    setFrequencyRange(FreqRange.Hz2500)(dispatch);
  }, [store, dispatch]);

  // A newly read log gives the event again.
  const [seenLogs, setSeenLogs] = useState(eventLogs);
  // State set during render makes React render again at once, before the children. Storing the new
  // list ends the loop, as the comparison, which is by reference, is then equal.
  if (seenLogs !== eventLogs) {
    setSeenLogs(eventLogs);
    // An empty list leaves the event found before in place.
    if (eventLogs.length > 0) setAlarmEvent(workOutEvent(selectCurrDevice(store.getState()), eventLogs));
  }

  // Neither dependency changes while the screen is mounted, so the graph gets the same function at
  // each render.
  const fetchData = useCallback(
    () => fetchAlarmData({ getState: store.getState, dispatch }),
    [store, dispatch],
  );

  const getDataSet = useCallback(
    (dimension: Dimension) => {
      const status = device?.statusMode;
      // A missing status, or one at or below Normal, gives an empty chart and an empty export even
      // if the store still holds a spectrum from before.
      if (!device || !status || status <= STATUS_MODES.Normal) return [];
      return getGenericDataSet(dimension, resultDataSet, range, getSlicedArray);
    },
    [device, resultDataSet, range],
  );

  const pattern = getDefaultDateWithTimeFormat(prefs.dateFormat, prefs.timeFormat);
  // Empty without an event; the export subject then ends after its fixed words.
  const eventDateText = alarmEvent ? getDateToString(alarmEvent.date, pattern) : '';

  // The labels are cut to the number of X points: 1600 labels with 400 points would leave the
  // first 400, and no points leave no labels. X stands for all three axes here.
  const getCsvData = useCallback((): CsvData<FrequencyCsvData> => {
    const datasetX = refactorDataset(getDataSet(Dimension.x), prefs.vibrationUnit);
    return {
      data: {
        datasetX,
        datasetY: refactorDataset(getDataSet(Dimension.y), prefs.vibrationUnit),
        datasetZ: refactorDataset(getDataSet(Dimension.z), prefs.vibrationUnit),
        labels: getGraphLabels(resultDataSet).slice(0, datasetX.length),
      },
      subject: localizedInterpolation('AlarmFrequencyDataForX', { X: eventDateText }),
    };
  }, [getDataSet, resultDataSet, prefs.vibrationUnit, eventDateText]);

  // With an event the file carries the event's date, so exporting the same event twice gives the
  // same date both times.
  const exportToCsv = useCallback(
    (data: FrequencyCsvData) =>
      // Without an event the file carries the export's own date, so two exports never share a name.
      exportFrequencyDataToCsv(
        data,
        prefs,
        alarmEvent ? new Date(alarmEvent.date) : new Date(),
        'FrequencyAlarm.exportToCsv',
      ),
    [prefs, alarmEvent],
  );

  // Built again only when one of the two callbacks changes, which happens with new data, another
  // range, other preferences or another event.
  const rightHeader = useMemo(
    () => (
      <View style={styles.headerIcons}>
        <ExportCsvIcon getCsvData={getCsvData} exportToCsv={exportToCsv} />
        <InfoModal>
          <TranslateWithStyles i18nKey="AlarmPageInfoBody" orderedStyles={InfoOrderedStyles} parent={View} />
        </InfoModal>
      </View>
    ),
    [getCsvData, exportToCsv],
  );

  // The time area has three cases. `alarmEvent` is undefined whenever the log read failed, so the
  // note about a missing event wins over any event found, and "unknown" is left for a whole log
  // without a match. A failed spectrum read is reported separately and does not hide the event.
  return (
    <View style={styles.root}>
      <TopBar navigation={navigation} name={localized('VibrationAlarm')} rightHeader={rightHeader} />
      <ScrollView testID="frequency-alarm-scroll">
        <View style={styles.eventTime} testID="alarm-event-time">
          {alarmEvent ? (
            <>
              <Text style={styles.bold}>{localized('TimeOfEvent')}</Text>
              <Text testID="alarm-event-date">{eventDateText}</Text>
            </>
          ) : logReadFailed ? (
            <Text style={styles.bold} testID="alarm-event-may-be-missing">
              {localized('TimeOfEventMayBeMissing')}
            </Text>
          ) : (
            <Text style={styles.bold}>{localized('TimeOfEventIsUnknown')}</Text>
          )}
        </View>
        {resultError ? (
          <Text style={styles.readError} testID="frequency-read-error">
            {localized(resultError)}
          </Text>
        ) : null}
        <FrequencyGraphWithToggles
          fetchData={fetchData}
          getDataSet={getDataSet}
          parentRouteName={FrequencyAlarmScreenName}
          fromAlarm
          vrmsValues={alarmEvent?.alarmMessage}
        />
        <FrequencyRange onRangeSelected={() => setRedraw((r) => !r)} />
        <View style={styles.buttonRow}>
          <ClearAlarmsButton navigation={navigation} />
          <EditSettingsButton navigation={navigation} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  headerIcons: { flexDirection: 'row', alignItems: 'center' },
  eventTime: { alignItems: 'center', paddingVertical: 10 },
  bold: { fontWeight: 'bold' },
  readError: { color: ColorRed, textAlign: 'center', paddingHorizontal: 16 },
  buttonRow: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 10 },
});
