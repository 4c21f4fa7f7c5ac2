import React, {
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized, localizedInterpolation } from '../core/i18n';
import { NavigationServiceInstance } from '../core/navigation/NavigationService';
import { HistoricalDataScreenName } from '../core/navigation/routeNames';
import { TemperatureUnit, VibrationUnit } from '../core/prefs';
import { getProgressText } from '../core/ui/getProgressText';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { TopBar } from '../core/ui/TopBar';
import {
  ColorDusetGreen,
  ColorGold,
  ColorGreen,
  ColorLightBlue2,
  ColorLightGreen,
  ColorRed,
  ColorTurquoise,
  ColorWhite,
  ColorYellow,
} from '../core/ui/theme';
import { MmToInches } from '../device/constants';
import {
  getTimeConfiguration,
  isRequiredPumpMonitorDevice,
  readCharacteristic,
} from '../device/deviceOperations';
import type { PumpMonitor } from '../device/PumpMonitor';
import type { CharacteristicName } from '../device/ServiceApi';
import { getElementFromIconPack, images } from '../src/res';
import { EditSettingsButton } from './AlarmButtons';
import { DataTimeRanges } from './DataTimeRanges';
import { PageRefreshControl, ReadAgainHintKey } from '../core/ui/PageRefreshControl';
import { ExportCsvButton, ExportCsvIcon, type CsvData } from './ExportCsvControls';
import { getDimensionRadioButton, getDimensionVrmsButton } from './graph/GraphButtons';
import {
  Dimension,
  getAxisCaptionKey,
  getAxisIcon,
  getGranularityFromMonitorInterval,
  movingAverage,
  setModalContent,
} from './graph/graphKit';
import { GraphStyles } from './graph/GraphStyles';
import { FadeOutThenInView, LoadingIndicatorGraph } from './graph/GraphViews';
import type { ChartXAxisOptions } from './graph/chartGeometry';
import { PureGraphComponent, type GraphYAxisOptions } from './graph/PureGraphComponent';
import { HistoricalDataContext } from './HistoricalDataContext';
import { HistoricalDataIncompleteKey } from './historicalDataSlice';
import { cancelHistoricalRead } from './historicalFetch';
import { HistoricalDataInfo } from './HistoricalDataInfo';
import { HistoricalDataStyles } from './HistoricalDataStyles';
import {
  getDateRangeSeconds,
  getFilledArray,
  getTrendline,
  processHistoricalDataSet,
  processHistoricalDataSetV5_0,
  TimeRange,
  type HistoricalDataSet,
} from './historicalProcessing';
import type { HistoricalScreenProps } from './historicalScreenProps';
import { Text } from '../core/ui/text';

export enum HistoricalFetchState {
  Initial = 0,
  WaitingForTimeDomainConfig = 1,
}

/** Firmware generation of the screen: from 3.6 on, or before. */
export type HistoricalGeneration = 'V3_6' | 'V3_5';

type DeviceNumberField =
  | 'vRmsWarningCriterionX'
  | 'vRmsWarningCriterionY'
  | 'vRmsWarningCriterionZ'
  | 'vRmsAlarmCriterionX'
  | 'vRmsAlarmCriterionY'
  | 'vRmsAlarmCriterionZ'
  | 'fftCalcCriterionX'
  | 'fftCalcCriterionY'
  | 'fftCalcCriterionZ';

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

/** The criteria of the record that decide the level lines. */
export type LevelCriteria = Partial<Pick<PumpMonitor, DeviceNumberField>>;

const CriterionFields: readonly DeviceNumberField[] = [
  'vRmsWarningCriterionX',
  'vRmsWarningCriterionY',
  'vRmsWarningCriterionZ',
  'vRmsAlarmCriterionX',
  'vRmsAlarmCriterionY',
  'vRmsAlarmCriterionZ',
  'fftCalcCriterionX',
  'fftCalcCriterionY',
  'fftCalcCriterionZ',
];

function pickCriteria(device: PumpMonitor | null | undefined): LevelCriteria {
  const criteria: LevelCriteria = {};
  if (device) for (const field of CriterionFields) criteria[field] = device[field];
  return criteria;
}

const Letters = ['X', 'Y', 'Z'] as const;
const RingColors = [ColorDusetGreen, ColorGold, ColorTurquoise];
const YAxisBase: GraphYAxisOptions = { left: { axisMinimum: 0 }, right: { axisMinimum: 0 } };

export interface HistoricalSeries {
  data: number[];
  trend: number[];
  warning: number[];
  alarm: number[];
  labels: number[];
  temperature: number[];
}

export interface SeriesInput {
  generation: HistoricalGeneration;
  set: HistoricalDataSet;
  axis: Dimension;
  /** The monitor's criteria (the record itself will do). */
  device: LevelCriteria;
  vibrationUnit?: VibrationUnit;
  sanitizeWarning: (raw: number) => number;
  sanitizeAlarm: (raw: number) => number;
}

/** The drawn series of one axis: averaged data, trend, level lines, labels and temperature. */
export function buildHistoricalSeries(input: SeriesInput): HistoricalSeries {
  const { generation, set, axis, device, vibrationUnit } = input;
  const values = (
    axis === Dimension.x ? set.datasetX : axis === Dimension.y ? set.datasetY : set.datasetZ
  ).slice();
  const factor = vibrationUnit === VibrationUnit.InchesPerSecond ? MmToInches : 1;
  const letter = Letters[axis]!;
  let warning: number[] = [];
  let alarm: number[] = [];
  if (generation === 'V3_6') {
    const warningCriterion = device[`vRmsWarningCriterion${letter}`];
    const alarmCriterion = device[`vRmsAlarmCriterion${letter}`];
    if (warningCriterion)
      warning = getFilledArray(input.sanitizeWarning(warningCriterion) * factor, values.length, 0.01);
    if (alarmCriterion)
      alarm = getFilledArray(input.sanitizeAlarm(alarmCriterion) * factor, values.length, 0.01);
  } else {
    const criterion = device[`fftCalcCriterion${letter}`];
    if (criterion) alarm = getFilledArray(criterion, values.length, 2);
  }
  return {
    data: movingAverage(values),
    trend: getTrendline(values),
    warning,
    alarm,
    labels: set.labels,
    temperature: set.temperatureDataSet,
  };
}

/** Right axis: from 0, or 20 below the lowest temperature when that is negative. */
export function temperatureAxisMinimum(temperatures: readonly number[]): number {
  let lowest = Infinity;
  for (const t of temperatures) if (t < lowest) lowest = t;
  return lowest < 0 ? lowest - 20 : 0;
}

/** The historical screen of a firmware generation. */
export function HistoricalDataScreen({
  fetchData,
  navigation,
  generation,
}: HistoricalScreenProps & { generation: HistoricalGeneration }): React.JSX.Element {
  const isNewer = generation === 'V3_6';
  const store = useStore<AppState>();
  const dispatch = useDispatch<AppDispatch>();
  const context = useContext(HistoricalDataContext);
  const device = useSelector((s: AppState) => s.devices.currDevice);
  const configuration = useSelector((s: AppState) => s.devices.timeDomainConfiguration);
  // The series follow the records and the criteria, not every other read into the record:
  // a long history is not processed again on each of the dashboard's reads.
  const hasDevice = !!device;
  const criteria = useSelector((s: AppState) => pickCriteria(s.devices.currDevice), shallowEqual);
  const readRunning = useSelector((s: AppState) => s.historicalDataState.isReading);
  const newestData = useSelector((s: AppState) => s.historicalDataState.historicalData);
  const newestDataV1 = useSelector((s: AppState) => s.historicalDataState.historicalDataV1);
  // The records a long read ends with are processed and drawn a render later, in a task of
  // their own after the one that ends the read; till then the read shows as running.
  const historicalData = useDeferredValue(newestData);
  const historicalDataV1 = useDeferredValue(newestDataV1);
  const isReading = readRunning || historicalData !== newestData || historicalDataV1 !== newestDataV1;
  const expected = useSelector((s: AppState) => s.historicalDataState.expectedNoOfPackages);
  const received = useSelector((s: AppState) => s.historicalDataState.rawHistoricalDataPackagesReceived);
  const temperatureUnit = useSelector((s: AppState) => s.userPreferencesReducer.temperatureUnit);
  const vibrationUnit = useSelector((s: AppState) => s.userPreferencesReducer.vibrationUnit);
  const isPortrait = useSelector((s: AppState) => s.phoneState.isPortrait);
  const lastReadOutcome = useSelector((s: AppState) => s.historicalDataState.lastReadOutcome);
  const readError = useSelector((s: AppState) => s.historicalDataState.readError);
  const isIncomplete = useSelector((s: AppState) => s.historicalDataState.isIncomplete);

  const [selectedRange, setSelectedRange] = useState(TimeRange.OneDay);
  const [selectedAxis, setSelectedAxis] = useState(isNewer ? Dimension.z : Dimension.x);
  const [axisSwitch, setAxisSwitch] = useState(false);
  const [showTemperature, setShowTemperature] = useState(false);
  const [showWarning, setShowWarning] = useState(false);
  const [showAlarm, setShowAlarm] = useState(false);
  const [showTrend, setShowTrend] = useState(false);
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
        const current = store.getState().devices.currDevice;
        if (!isRequiredPumpMonitorDevice(current) || !wanted(current, field)) continue;
        await NavigationServiceInstance.executeIfRouteIsTheSameAsCurrentNoParams(
          HistoricalDataScreenName,
          async () => {
            const latest = store.getState().devices.currDevice;
            if (!isRequiredPumpMonitorDevice(latest)) return;
            tried.push(field);
            await (
              await readCharacteristic(latest, latest.serviceApi[entry])
            )(dispatch);
            if (store.getState().devices.currDevice?.[field] === undefined) failed.push(field);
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
      setConfigurationFailed(!store.getState().devices.timeDomainConfiguration);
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
    const device = store.getState().devices.currDevice;
    const failedCriteria = unreadCriteria;
    if (!isRequiredPumpMonitorDevice(device) || (!configurationFailed && failedCriteria.length === 0)) {
      void fetch(selectedRangeRef.current, true);
      return;
    }
    if (rereading.current) return;
    rereading.current = true;
    void (async () => {
      try {
        if (!store.getState().devices.timeDomainConfiguration) {
          (await getTimeConfiguration(device))(dispatch);
          setConfigurationFailed(!store.getState().devices.timeDomainConfiguration);
        }
        if (failedCriteria.length > 0) await readCriteria((current, field) => failedCriteria.includes(field));
        await fetch(selectedRangeRef.current, true);
      } finally {
        rereading.current = false;
      }
    })();
  }, [fetch, store, dispatch, configurationFailed, unreadCriteria, readCriteria]);

  // Firmware up to 4.1.0 sends 16-byte records: they are drawn when no 23-byte ones came.
  const processSelection = useCallback(
    (downsample: boolean): HistoricalDataSet => {
      const seconds = getDateRangeSeconds(selectedRange);
      const useV1 =
        (!historicalData || historicalData.length === 0) && !!historicalDataV1 && historicalDataV1.length > 0;
      if (useV1 || !isNewer) {
        return processHistoricalDataSet(
          seconds,
          temperatureUnit,
          historicalData,
          configuration,
          useV1 ? historicalDataV1 : undefined,
          vibrationUnit,
          downsample,
        );
      }
      return processHistoricalDataSetV5_0({
        dateRangeSeconds: seconds,
        temperatureUnit,
        vibrationUnit,
        historicalData,
        timeDomainConfiguration: configuration,
        downsample,
      });
    },
    [selectedRange, historicalData, historicalDataV1, isNewer, temperatureUnit, vibrationUnit, configuration],
  );

  // Every record of the range: the chart thins what its window shows, the file keeps it all.
  const processedSet = useMemo(
    () => (hasDevice ? processSelection(false) : undefined),
    [hasDevice, processSelection],
  );

  const series = useMemo(
    () =>
      hasDevice && processedSet
        ? buildHistoricalSeries({
            generation,
            set: processedSet,
            axis: selectedAxis,
            device: criteria,
            vibrationUnit,
            sanitizeWarning: context.sanitizeRawVRmsWarningCriterion,
            sanitizeAlarm: context.sanitizeRawVRmsAlarmCriterion,
          })
        : undefined,
    [hasDevice, criteria, processedSet, generation, selectedAxis, vibrationUnit, context],
  );

  const xAxisOptions = useMemo<ChartXAxisOptions>(
    () => ({
      drawGridLines: true,
      granularityEnabled: true,
      granularity: getGranularityFromMonitorInterval(configuration),
    }),
    [configuration],
  );

  const yAxisOptions = useMemo<GraphYAxisOptions>(() => {
    const right = { axisMinimum: showTemperature && series ? temperatureAxisMinimum(series.temperature) : 0 };
    return { left: { ...YAxisBase.left, drawGridLines: !isNewer }, right };
  }, [showTemperature, series, isNewer]);

  const unitCaption = localized(
    vibrationUnit === VibrationUnit.InchesPerSecond ? 'Unit_inchesPerSecond' : 'Unit_mmPerSecond',
  );
  const title = `${localized('Vibrations')} (${localized(getAxisCaptionKey(selectedAxis))})`;
  const axisIcon = getAxisIcon(selectedAxis);

  const graphBlock = useMemo(() => {
    const chart = series ? (
      <PureGraphComponent
        key={String(axisSwitch)}
        data={series.data}
        labels={series.labels}
        warning={isNewer && showWarning ? series.warning : undefined}
        alarm={showAlarm ? series.alarm : undefined}
        trendline={showTrend ? series.trend : undefined}
        temperature={showTemperature ? series.temperature : undefined}
        enableRight={showTemperature}
        useDateXAxis
        xAxisOptions={xAxisOptions}
        yAxisOptions={yAxisOptions}
        testID="historical-graph"
      />
    ) : (
      <View style={GraphStyles.emptyGraph} />
    );
    return (
      <View style={HistoricalDataStyles.rootContainer} testID="historical-graph-block">
        <View style={GraphStyles.graphTitleContainer}>
          {isNewer ? (
            <Text>{unitCaption}</Text>
          ) : axisIcon ? (
            <Image source={axisIcon} style={GraphStyles.iconAxis} />
          ) : null}
          <Text style={styles.title} testID="historical-graph-title">
            {title}
          </Text>
          <Image source={images.landscape} style={GraphStyles.iconLandscape} />
        </View>
        <View style={HistoricalDataStyles.captionAndGraphRow}>
          {isNewer ? null : (
            <View style={HistoricalDataStyles.captionHolder}>
              <Text style={HistoricalDataStyles.leftAxisCaption}>{localized('Unit_mg')}</Text>
            </View>
          )}
          <View style={HistoricalDataStyles.graphContainer}>{chart}</View>
          {showTemperature ? (
            <View style={HistoricalDataStyles.temperatureContainer}>
              <Text style={HistoricalDataStyles.rightAxisCaption}>
                {localized(
                  temperatureUnit === TemperatureUnit.Fahrenheit
                    ? 'TemperatureFahrenheit'
                    : 'TemperatureCelsius',
                )}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    );
  }, [
    series,
    axisSwitch,
    isNewer,
    showWarning,
    showAlarm,
    showTrend,
    showTemperature,
    xAxisOptions,
    yAxisOptions,
    unitCaption,
    axisIcon,
    title,
    temperatureUnit,
  ]);

  // The landscape view gets the last built block, never the loading overlay.
  const wasPortrait = useRef(isPortrait);
  useEffect(() => {
    if (
      wasPortrait.current &&
      !isPortrait &&
      NavigationServiceInstance.getCurrentRoute() === HistoricalDataScreenName
    ) {
      setModalContent(graphBlock, HistoricalDataScreenName)(dispatch);
    }
    wasPortrait.current = isPortrait;
    // Only a turn hands the block over; later blocks wait for the next turn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isPortrait]);

  const getCsvData = useCallback(
    (): CsvData<HistoricalDataSet> => ({ data: processedSet, subject: context.getEmailSubject() }),
    [processedSet, context],
  );

  const selectAxis = useCallback((axis: Dimension) => {
    setSelectedAxis(axis);
    setAxisSwitch((flag) => !flag);
  }, []);

  if (!isPortrait) return <View />;

  // Only what a completed read gave can be exported: never an empty file, never the
  // remains of a read that failed or is still running.
  const exportDisabled =
    !processedSet || isReading || lastReadOutcome !== 'done' || processedSet.datasetX.length === 0;
  const unreadNames = [...new Set(unreadCriteria.map((field) => localized(CriterionNameKeys[field])))];
  const rightHeader = (
    <View style={styles.headerIcons}>
      <ExportCsvIcon getCsvData={getCsvData} exportToCsv={context.exportToCsv} isDisabled={exportDisabled} />
      <HistoricalDataInfo />
    </View>
  );

  const axes = [Dimension.x, Dimension.y, Dimension.z];
  const marker = (color: string) => <View style={[styles.ring, { borderColor: color }]} />;
  type Toggle = [string, boolean, (v: boolean) => void, React.ReactNode];
  const toggles: Toggle[] = [];
  if (isNewer) toggles.push(['warningLine', showWarning, setShowWarning, marker(ColorYellow)]);
  toggles.push(
    ['alarmLine', showAlarm, setShowAlarm, marker(ColorRed)],
    [
      'trend',
      showTrend,
      setShowTrend,
      <Image key="trend" source={images.trendIcon} style={styles.trendIcon} />,
    ],
    ['Temperature', showTemperature, setShowTemperature, marker(ColorLightGreen)],
  );

  // "All data" asks for the whole memory, so its expected count is only an upper bound;
  // before the first packets the count is not known at all.
  const progress =
    readRange === TimeRange.AllData
      ? localizedInterpolation('HistoryReadProgressAllData', { received })
      : expected > 0
        ? `${getProgressText(received, expected)}\n${localizedInterpolation('HistoryReadProgress', { received, expected })}`
        : getProgressText(received, expected);
  const graphArea = isReading ? (
    <View style={GraphStyles.emptyGraph}>
      <View style={styles.overlayHolder}>
        <LoadingIndicatorGraph subtitle={progress}>
          <Pressable
            testID="historical-cancel-read"
            accessibilityRole="button"
            onPress={cancelRead}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>{localized('Cancel')}</Text>
          </Pressable>
        </LoadingIndicatorGraph>
      </View>
    </View>
  ) : (
    <View>
      {configurationFailed && !configuration ? (
        <Text style={styles.readError} testID="historical-interval-not-read">
          {`${localized('Error_HistoryIntervalNotRead')} ${localized('PullDownToReadAgain')}`}
        </Text>
      ) : null}
      {unreadNames.length > 0 ? (
        <Text style={styles.readError} testID="historical-criteria-not-read">
          {`${localizedInterpolation('Error_ValuesNotRead', { names: unreadNames.join(', ') })} ${localized('PullDownToReadAgain')}`}
        </Text>
      ) : null}
      {failureKey ? (
        <Text style={styles.readError} testID="historical-read-error">
          {`${localized(failureKey)} ${localized(ReadAgainHintKey)}`}
        </Text>
      ) : lastReadOutcome === 'done' && isIncomplete ? (
        <Text style={styles.readError} testID="historical-incomplete">
          {localized(HistoricalDataIncompleteKey)}
        </Text>
      ) : null}
      {graphBlock}
    </View>
  );

  return (
    <View style={styles.root}>
      <TopBar
        navigation={navigation}
        name={localized('Title_History')}
        rightHeader={rightHeader}
        bottomHeader={<PullToRefresh />}
      />
      <ScrollView
        testID="historical-scroll"
        refreshControl={<PageRefreshControl refreshing={isReading} onRefresh={onRefresh} />}
      >
        {isNewer ? (
          <View style={styles.tabRow}>
            {axes.map((axis) => (
              <React.Fragment key={axis}>
                {getDimensionVrmsButton(
                  axis,
                  localized(getAxisCaptionKey(axis)),
                  selectedAxis === axis,
                  selectAxis,
                  null,
                  undefined,
                  undefined,
                  null,
                  getElementFromIconPack('MaterialCommunityIcons', {
                    name: `alpha-${Letters[axis]!.toLowerCase()}-circle-outline`,
                    size: 35,
                    color: ColorGreen,
                  }),
                  undefined,
                  undefined,
                  false,
                  undefined,
                  vibrationUnit,
                  `historical-axis-${Letters[axis]}`,
                )}
              </React.Fragment>
            ))}
            {axisIcon ? <Image source={axisIcon} style={GraphStyles.iconAxisMedium} /> : null}
          </View>
        ) : null}
        {isNewer ? (
          graphArea
        ) : (
          <View>
            <FadeOutThenInView maxValue={1} minValue={0.2} shouldTriggerAnimation={axisSwitch}>
              {graphArea}
            </FadeOutThenInView>
            <View pointerEvents="none" style={HistoricalDataStyles.bigAxisIconContainer}>
              <FadeOutThenInView maxValue={0} minValue={1} shouldTriggerAnimation={axisSwitch}>
                {axisIcon ? <Image source={axisIcon} style={GraphStyles.iconAxisBig} /> : null}
              </FadeOutThenInView>
            </View>
          </View>
        )}
        {isNewer ? null : (
          <View style={styles.toggleRow}>
            {axes.map((axis) => (
              <React.Fragment key={axis}>
                {getDimensionRadioButton(
                  axis,
                  localized(getAxisCaptionKey(axis)),
                  selectedAxis === axis,
                  selectAxis,
                  marker(RingColors[axis]!),
                  undefined,
                  styles.toggle,
                  `historical-axis-${Letters[axis]}`,
                )}
              </React.Fragment>
            ))}
          </View>
        )}
        <View style={styles.toggleRow}>
          {toggles.map(([key, value, set, mark]) => (
            <React.Fragment key={key}>
              {getDimensionRadioButton(
                key,
                localized(key),
                value,
                () => set(!value),
                mark,
                undefined,
                styles.toggle,
                `toggle-${key}`,
              )}
            </React.Fragment>
          ))}
        </View>
        <DataTimeRanges
          selectedTimeRange={selectedRange}
          onRangeSelected={onRangeSelected}
          isDisabled={isReading}
        />
        {isNewer ? (
          <EditSettingsButton navigation={navigation} />
        ) : (
          <ExportCsvButton
            getCsvData={getCsvData}
            exportToCsv={context.exportToCsv}
            isDisabled={exportDisabled}
          />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  headerIcons: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: 'bold' },
  tabRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-around', paddingTop: 20 },
  toggleRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 8,
    backgroundColor: ColorWhite,
  },
  toggle: { paddingHorizontal: 4 },
  ring: { width: 14, height: 14, borderRadius: 7, borderWidth: 3 },
  trendIcon: { width: 18, height: 18, resizeMode: 'contain' },
  overlayHolder: { height: 250 },
  cancel: {
    alignSelf: 'center',
    paddingVertical: 8,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: ColorLightBlue2,
  },
  cancelText: { color: ColorWhite, fontWeight: 'bold' },
  readError: {
    color: ColorRed,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: ColorWhite,
  },
});
