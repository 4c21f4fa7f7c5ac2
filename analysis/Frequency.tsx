/*
 * Shows the vibration spectrum of the connected monitor and lets the user refresh and export it.
 * Data flows one way: a fetch asks the device for the spectrum, the result arrives through the
 * store, and the selectors here feed the chart, the CSV export and the error line. The chart block
 * starts the first fetch through a callback, while a pull starts the later ones. The selected
 * frequency range sits in the store as well, so the chart and the exported file cover the same
 * part of the spectrum.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized, localizedInterpolation, TranslateWithStyles } from '../core/i18n';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { NavigationServiceInstance } from '../core/navigation/NavigationService';
import { FrequencyScreenName } from '../core/navigation/routeNames';
import { getDateToString, getDefaultDateWithTimeFormat } from '../core/prefs';
import { InfoModal } from '../core/ui/InfoModal';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { ColorRed } from '../core/ui/theme';
import { TopBar } from '../core/ui/TopBar';
import { getTimeConfiguration, isRequiredPumpMonitorDevice } from '../device/deviceOperations';
import { readFFTDataNoDispatch } from '../device/transferOperations';
import type { CsvData } from './ExportCsvControls';
import { PageRefreshControl, ReadAgainHintKey } from '../core/ui/PageRefreshControl';
import { ExportCsvIcon } from './ExportCsvControls';
import { toggleToFetchData } from './fftOperations';
import { exportFrequencyDataToCsv, type FrequencyCsvData } from './frequencyCsv';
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
import { selectFftDataSet, selectIsRefreshing, selectLoadingFFTData, selectReadErrors } from './fftDataSlice';
import { selectSelectedFreqRange } from './frequencyRangeSlice';
import { selectPreferencesState } from '../core/prefs/userPreferencesSlice';

/** The read of the current spectrum, after the time configuration when it is missing. */
export async function fetchFrequencyData(
  store: { getState: () => AppState; dispatch: AppDispatch },
  refresh = false,
): Promise<void> {
  // Without a suitable device the fetch ends quietly; no error is raised and the store stays as it
  // is.
  const device = selectCurrDevice(store.getState());
  if (!isRequiredPumpMonitorDevice(device)) return;
  // Asked for only when the store has none, so later fetches go straight to the spectrum.
  if (!selectTimeDomainConfiguration(store.getState())) {
    (await getTimeConfiguration(device))(store.dispatch);
  }
  // Within this screen only a pull passes refresh; the chart block's own fetch passes false and
  // skips this step.
  if (refresh) toggleToFetchData()(store.dispatch);
  // Checked after the awaited step above, during which the user may have left the tab; the
  // spectrum is then not requested.
  if (NavigationServiceInstance.getCurrentRoute() === FrequencyScreenName) {
    await readFFTDataNoDispatch(device, device.serviceApi.fftDataUserRequest);
  }
}

/** The current spectrum per axis and range, refreshed by pulling, exported as CSV. */
export function Frequency({ navigation }: { navigation: NavigationLike }): React.JSX.Element {
  const store = useStore<AppState>();
  const dispatch = useDispatch<AppDispatch>();
  const fftDataSet = useSelector(selectFftDataSet);
  const loading = useSelector(selectLoadingFFTData);
  const isRefreshing = useSelector(selectIsRefreshing);
  const range = useSelector(selectSelectedFreqRange);
  const prefs = useSelector(selectPreferencesState);
  // The value itself is not used. Flipping it forces a new render after a range has been chosen.
  const [, setRedraw] = useState(false);

  // On while a read of the block's sequence or of a pull runs, and only then:
  // a read that gave up, or a result spectrum that never comes (monitors
  // below 5.0), must not hold the indicator and so block every later pull.
  const indicatorOn = loading || isRefreshing;
  // Also off during a read that refreshes an existing spectrum, so no file is made from data that
  // is about to be replaced.
  const exportDisabled = indicatorOn || !fftDataSet;
  // Only the error of the current spectrum's request; one kept for another request does not show
  // here. It is a text key, translated where it is drawn.
  const readError = useSelector((s: AppState) => selectReadErrors(s).fftDataUserRequest);

  // getState can be handed over on its own because a Redux store does not rely on "this".
  const fetchData = useCallback(
    (refresh = false) => fetchFrequencyData({ getState: store.getState, dispatch }, refresh),
    [store, dispatch],
  );
  const blockFetch = useCallback(() => fetchData(false), [fetchData]);
  // A pull during a running read is ignored, so two reads of the spectrum are not started side by
  // side from here.
  const onRefresh = useCallback(() => {
    if (!indicatorOn) void fetchData(true);
  }, [fetchData, indicatorOn]);

  // Gets a new identity when the spectrum or the range changes and otherwise keeps it; the chart
  // and the export both take their values through it.
  const getDataSet = useCallback(
    (dimension: Dimension) => getGenericDataSet(dimension, fftDataSet, range, getSlicedArray),
    [fftDataSet, range],
  );

  // Runs on the press, not on each render, so the conversion of the three axes is only done for an
  // actual export.
  const getCsvData = useCallback((): CsvData<FrequencyCsvData> => {
    const datasetX = refactorDataset(getDataSet(Dimension.x), prefs.vibrationUnit);
    // The labels are built without knowing the range, so they are cut to the length of the X
    // values. If the range leaves 50 values per axis, labels 0 to 49 remain and each row has its
    // frequency.
    const data: FrequencyCsvData = {
      datasetX,
      datasetY: refactorDataset(getDataSet(Dimension.y), prefs.vibrationUnit),
      datasetZ: refactorDataset(getDataSet(Dimension.z), prefs.vibrationUnit),
      labels: getGraphLabels(fftDataSet).slice(0, datasetX.length),
    };
    // This time appears in the mail subject in the user's own date and time format; the file gets
    // its own time when it is written.
    const now = getDateToString(new Date(), getDefaultDateWithTimeFormat(prefs.dateFormat, prefs.timeFormat));
    return { data, subject: localizedInterpolation('FrequencyDataForX', { X: now }) };
  }, [getDataSet, fftDataSet, prefs]);

  const exportToCsv = useCallback(
    (data: FrequencyCsvData) => exportFrequencyDataToCsv(data, prefs, new Date(), 'Frequency.exportToCsv'),
    [prefs],
  );

  // Kept between renders and rebuilt only when the data, the preferences or the disabled state
  // behind the export icon change.
  const rightHeader = useMemo(
    () => (
      <View style={styles.headerIcons}>
        <ExportCsvIcon getCsvData={getCsvData} exportToCsv={exportToCsv} isDisabled={exportDisabled} />
        <InfoModal>
          <TranslateWithStyles i18nKey="FrequencyInfoBody" orderedStyles={InfoOrderedStyles} parent={View} />
        </InfoModal>
      </View>
    ),
    [getCsvData, exportToCsv, exportDisabled],
  );

  return (
    <View style={styles.root}>
      <TopBar
        navigation={navigation}
        name={localized('FrequencyAnalysis')}
        rightHeader={rightHeader}
        bottomHeader={<PullToRefresh />}
      />
      <ScrollView
        testID="frequency-scroll"
        refreshControl={<PageRefreshControl refreshing={indicatorOn} onRefresh={onRefresh} />}
      >
        {readError && !indicatorOn ? (
          <Text style={styles.readError} testID="frequency-read-error">
            {`${localized(readError)} ${localized(ReadAgainHintKey)}`}
          </Text>
        ) : null}
        <FrequencyGraphWithToggles
          fetchData={blockFetch}
          getDataSet={getDataSet}
          parentRouteName={FrequencyScreenName}
        />
        <FrequencyRange onRangeSelected={() => setRedraw((r) => !r)} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  headerIcons: { flexDirection: 'row', alignItems: 'center' },
  readError: { color: ColorRed, textAlign: 'center', paddingHorizontal: 16, paddingTop: 12 },
});
