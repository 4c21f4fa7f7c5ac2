/*
 * Draws the vibration history of the current device as a chart with axis, overlay and range
 * controls, in two layouts chosen by firmware generation. The read hook supplies records and read
 * state; the records are processed into a set for the range and units, and that set becomes the
 * series for one axis. The series feeds a memoised graph block, which is shown in portrait and
 * handed to the modal content when the phone turns to landscape. Export takes the processed set,
 * one step before the axis is chosen.
 */
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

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
  setModalContent,
} from './graph/graphKit';
import { GraphStyles } from './graph/GraphStyles';
import { FadeOutThenInView, LoadingIndicatorGraph } from './graph/GraphViews';
import type { ChartXAxisOptions } from './graph/chartGeometry';
import { PureGraphComponent, type GraphYAxisOptions } from './graph/PureGraphComponent';
import { HistoricalDataContext } from './HistoricalDataContext';
import {
  HistoricalDataIncompleteKey,
  selectExpectedNoOfPackages,
  selectIsIncomplete,
  selectRawHistoricalDataPackagesReceived,
} from './historicalDataSlice';
import { HistoricalDataInfo } from './HistoricalDataInfo';
import { HistoricalDataStyles } from './HistoricalDataStyles';
import { TimeRange, type HistoricalDataSet } from './historicalProcessing';
import {
  buildHistoricalSeries,
  Letters,
  pickCriteria,
  processHistoricalSelection,
  temperatureAxisMinimum,
  type HistoricalGeneration,
} from './historicalSeries';
import type { HistoricalScreenProps } from './historicalScreenProps';
import { Text } from '../core/ui/text';
import { unreadCriterionNames, useHistoricalRead } from './useHistoricalRead';
import { selectCurrDevice } from '../device/devicesSlice';
import { selectTemperatureUnit, selectVibrationUnit } from '../core/prefs/userPreferencesSlice';
/**
 * Indexed by the Dimension value itself, so the order must follow x, y, z. The lookup uses a
 * non-null assertion, so the type checker does not report a missing colour.
 */
const RingColors = [ColorDusetGreen, ColorGold, ColorTurquoise];
const YAxisBase: GraphYAxisOptions = { left: { axisMinimum: 0 }, right: { axisMinimum: 0 } };

/** The historical screen of a firmware generation. */
export function HistoricalDataScreen({
  fetchData,
  navigation,
  generation,
}: HistoricalScreenProps & { generation: HistoricalGeneration }): React.JSX.Element {
  // Two layouts hang on this flag. V3_6 shows a velocity unit, axis tabs, a warning toggle and the
  // settings button; the other generation shows mg, radio buttons, a fade on axis change and an
  // export button below the ranges.
  const isNewer = generation === 'V3_6';
  const dispatch = useDispatch<AppDispatch>();
  const context = useContext(HistoricalDataContext);
  const read = useHistoricalRead(generation, fetchData);
  // The two ranges serve different ends: `selectedRange` decides which records are processed and
  // which range button is marked, while `readRange` only picks the wording of the progress text.
  const {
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
  } = read;
  // The series follow the records and the criteria, not every other read into the record:
  // a long history is not processed again on each of the dashboard's reads.
  const hasDevice = useSelector((s: AppState) => !!selectCurrDevice(s));
  // shallowEqual keeps the previous object while its fields are unchanged. The series memo
  // compares `criteria` by reference, so a fresh object with equal fields would otherwise rebuild
  // the series.
  const criteria = useSelector((s: AppState) => pickCriteria(selectCurrDevice(s)), shallowEqual);
  // Both counts serve the progress text alone. With 10 of 40 packages received, a bounded range
  // shows the text for 10 of 40 and a second line with both numbers; for all data only the 10
  // appears.
  const expected = useSelector(selectExpectedNoOfPackages);
  const received = useSelector(selectRawHistoricalDataPackagesReceived);
  const temperatureUnit = useSelector(selectTemperatureUnit);
  const vibrationUnit = useSelector(selectVibrationUnit);
  const isPortrait = useSelector((s: AppState) => s.phoneState.isPortrait);
  // Shown only after a read that ended as 'done' and left no failure key, so a failed read reports
  // its failure and not a gap in the data.
  const isIncomplete = useSelector(selectIsIncomplete);

  // The generation sets the starting axis on the first render only; a later change of that prop
  // keeps the axis already selected.
  const [selectedAxis, setSelectedAxis] = useState(isNewer ? Dimension.z : Dimension.x);
  // Its value has no meaning, only its change does: each axis selection flips it, which remounts
  // the chart and, in the older layout, triggers the fades.
  const [axisSwitch, setAxisSwitch] = useState(false);
  const [showTemperature, setShowTemperature] = useState(false);
  const [showWarning, setShowWarning] = useState(false);
  const [showAlarm, setShowAlarm] = useState(false);
  const [showTrend, setShowTrend] = useState(false);

  // Every record of the range: the chart thins what its window shows, the file keeps it all.
  const processedSet = useMemo(
    () =>
      hasDevice
        ? processHistoricalSelection({
            generation,
            range: selectedRange,
            temperatureUnit,
            vibrationUnit,
            historicalData,
            historicalDataV1,
            configuration,
            downsample: false,
          })
        : undefined,
    [
      hasDevice,
      generation,
      selectedRange,
      temperatureUnit,
      vibrationUnit,
      historicalData,
      historicalDataV1,
      configuration,
    ],
  );

  // Split from the processing above so that choosing another axis reuses the processed records and
  // repeats only this step. The whole context value is a dependency, so a provider should keep its
  // value object stable; a new object on each render would rebuild the series each time.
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

  // Memoised because the graph block compares these options by reference; a new object on each
  // render would rebuild the block each time.
  const xAxisOptions = useMemo<ChartXAxisOptions>(
    () => ({
      drawGridLines: true,
      granularityEnabled: true,
      granularity: getGranularityFromMonitorInterval(configuration),
    }),
    [configuration],
  );

  // The left axis starts at 0 and draws grid lines only in the older layout. It is spread into a
  // new object, so the shared base constant is never changed.
  const yAxisOptions = useMemo<GraphYAxisOptions>(() => {
    // The right axis takes its minimum from the temperatures only while they are shown, so they
    // need not start at 0. Hidden temperatures or a missing series give 0.
    const right = { axisMinimum: showTemperature && series ? temperatureAxisMinimum(series.temperature) : 0 };
    return { left: { ...YAxisBase.left, drawGridLines: !isNewer }, right };
  }, [showTemperature, series, isNewer]);

  const unitCaption = localized(
    vibrationUnit === VibrationUnit.InchesPerSecond ? 'Unit_inchesPerSecond' : 'Unit_mmPerSecond',
  );
  // A plain string, compared by value in the dependency list below, so building it again on each
  // render does not invalidate the graph block.
  const title = `${localized('Vibrations')} (${localized(getAxisCaptionKey(selectedAxis))})`;
  const axisIcon = getAxisIcon(selectedAxis);

  // Kept as one element for two reasons. React can skip the chart when only messages or read state
  // around it change, and the turn to landscape needs a finished block to hand over, even while a
  // read has replaced the chart on screen. Anything the block displays must be in the dependency
  // list, or both views show stale content.
  const graphBlock = useMemo(() => {
    // The key changes with each axis selection, for instance from "false" to "true", so React
    // mounts a new chart and nothing held inside it carries over to the next axis. Switching an
    // overlay leaves the key alone and only sets that line to its data or to undefined.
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
    // The vibration unit sits in the title row for the newer generation and in a turned caption
    // beside the chart for the older one. The temperature caption takes its column only while
    // temperatures are shown, so the chart gets that width back afterwards.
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
  // Also runs after mounting, but the ref then equals the current orientation, so a mount in
  // landscape hands nothing over. From there, a turn to portrait only updates the ref to true, and
  // the next turn to landscape passes the check and hands over the block of that render.
  useEffect(() => {
    // The route check matters when this screen is still mounted while another route is current:
    // without it, a turn there would replace the modal content with this chart.
    if (
      wasPortrait.current &&
      !isPortrait &&
      NavigationServiceInstance.getCurrentRoute() === HistoricalDataScreenName
    ) {
      // setModalContent returns a function that takes dispatch, and it is called directly here
      // instead of being dispatched.
      setModalContent(graphBlock, HistoricalDataScreenName)(dispatch);
    }
    // Must come after the comparison and outside the condition: set earlier, it would hide the
    // turn, and set only inside, it would miss the way back to portrait.
    wasPortrait.current = isPortrait;
    // Only a turn hands the block over; later blocks wait for the next turn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isPortrait]);

  // Hands over the set for the whole range, so the selected axis and the overlays do not affect
  // the export. The set can be undefined here; the disabled state below covers that case for both
  // export controls.
  const getCsvData = useCallback(
    (): CsvData<HistoricalDataSet> => ({ data: processedSet, subject: context.getEmailSubject() }),
    [processedSet, context],
  );

  // Pressing the axis that is already selected changes no axis but still flips the flag, so the
  // chart remounts then too. The functional update reads the latest flag, which lets the callback
  // keep an empty dependency list.
  const selectAxis = useCallback((axis: Dimension) => {
    setSelectedAxis(axis);
    setAxisSwitch((flag) => !flag);
  }, []);

  // Has to stay below the last hook: returning earlier would change the number of hooks between
  // orientations, which React rejects. The component stays mounted in landscape, so axis, toggles
  // and the orientation ref survive the turn.
  if (!isPortrait) return <View />;

  // Only what a completed read gave can be exported: never an empty file, never the
  // remains of a read that failed or is still running.
  const exportDisabled =
    !processedSet || isReading || lastReadOutcome !== 'done' || processedSet.datasetX.length === 0;
  const unreadNames = unreadCriterionNames(unreadCriteria);
  const rightHeader = (
    <View style={styles.headerIcons}>
      <ExportCsvIcon getCsvData={getCsvData} exportToCsv={context.exportToCsv} isDisabled={exportDisabled} />
      <HistoricalDataInfo />
    </View>
  );

  const axes = [Dimension.x, Dimension.y, Dimension.z];
  const marker = (color: string) => <View style={[styles.ring, { borderColor: color }]} />;
  // Key, current value, setter and marker. The key does triple work as translation key, React key
  // and test ID suffix, so 'Temperature' gives `toggle-Temperature`; renaming one affects all
  // three.
  type Toggle = [string, boolean, (v: boolean) => void, React.ReactNode];
  const toggles: Toggle[] = [];
  // Pushed before the others so that it comes first in the row: four toggles for V3_6, three for
  // the older generation, where the chart ignores the warning line as well.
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
  // A running read replaces the chart and its messages with the progress and a cancel button.
  // Afterwards the interval message, the criteria message and one of failure or incompleteness can
  // stand together above the chart. The interval message is left out when a configuration is
  // present despite the failed read. The chart is still drawn below an error, while export stays
  // locked until a read ends as 'done'.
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

  // The refresh spinner follows `isReading`, so it shows for a read however it was started, and
  // the range buttons are disabled for the same time. In the older layout the two fades share one
  // trigger with opposite bounds: the chart has 1 and 0.2, the big axis picture 0 and 1, so the
  // picture stands out while the chart dims. That picture lies over the whole chart, and
  // `pointerEvents="none"` lets touches through to it.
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

/**
 * The ring is a circle because its radius is half its width; a border of 3 on a width of 14 leaves
 * an opening of 8. Its colour is added by the marker helper.
 */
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
