/*
 * Shows three axis tabs above the spectrum of the chosen axis and starts the spectrum reads when
 * mounted. The reads run one after another under a shared refresh flag, and only while the hosting
 * route is current. After them the event's text, if there is one, fills the tabs and selects the
 * axis with the largest value. A press moves the tab at once and the chart a moment later. Turning
 * the device from portrait to landscape hands the current chart block to the modal.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import type { AppDispatch } from '../../app/store';
import { localized } from '../../core/i18n';
import { NavigationServiceInstance } from '../../core/navigation/NavigationService';
import { ColorGreen, ColorWarning, ColorWhite } from '../../core/ui/theme';
import { isRequiredPumpMonitorDevice } from '../../device/deviceOperations';
import { readFFTDataNoDispatch } from '../../device/transferOperations';
import { getElementFromIconPack, images } from '../../src/res';
import { setFftRefreshing } from '../fftOperations';
import { getDimensionVrmsButton } from './GraphButtons';
import {
  Dimension,
  getAxisCaptionKey,
  getAxisIcon,
  getGraphLabels,
  refactorDataset,
  setModalContent,
} from './graphKit';
import { GraphStyles } from './GraphStyles';
import { PureGraphComponent } from './PureGraphComponent';
import type { ChartXAxisOptions } from './chartGeometry';
import { Text } from '../../core/ui/text';
import { selectFftDataSet, selectFftResultRequestDataSet, selectIsRefreshing } from '../fftDataSlice';
import { selectDecimalSeparator, selectVibrationUnit } from '../../core/prefs/userPreferencesSlice';
import { selectCurrDevice } from '../../device/devicesSlice';

/** The drawn axis follows a tab press after this long. */
export const AxisSwitchDelayMs = 250;

/** The reads of the block's sequence after the hosting screen's own, in order. */
const SequenceRequests = [
  'fftResultRequest',
  'fftWarningLineUserRequest',
  'fftAlarmLineUserRequest',
] as const;

/**
 * The values are indexed like the axes, X first, and may hold NaN: "1.00,,3.00" gives 1, NaN, 3
 * and marks Z.
 */
export interface ParsedVrms {
  values: number[];
  alertAxis: Dimension;
}

/**
 * The event's "x,y,z" text: the numbers for the tabs and the axis holding the
 * largest (the first of equals); Z when a piece is no number or nothing is found.
 */
export function parseVrmsValues(text: string): ParsedVrms {
  // Number('') is 0, so a blank piece is turned into NaN explicitly; otherwise a missing value
  // would count as a real zero.
  const values = text.split(',').map((piece) => (piece.trim() === '' ? NaN : Number(piece)));
  let best = -1;
  for (let i = 0; i < values.length; i++) {
    if (Number.isNaN(values[i])) return { values, alertAxis: Dimension.z };
    // The strict comparison keeps the first of equals: "2.00,2.00,1.00" stays at index 0, which is
    // X.
    if (best < 0 || values[i]! > values[best]!) best = i;
  }
  // Index 2 and anything beyond it mean Z, so a fourth piece that is the largest also marks Z.
  const alertAxis = best === 0 ? Dimension.x : best === 1 ? Dimension.y : Dimension.z;
  return { values, alertAxis };
}

export interface FrequencyGraphWithTogglesProps {
  /**
   * Runs first in the read sequence, which waits for it before the block's own requests start.
   */
  fetchData: () => unknown;
  /**
   * Called on each render with the drawn axis; returning the same array for unchanged data lets
   * the converted values be reused.
   */
  getDataSet: (dimension: Dimension) => number[];
  parentRouteName: string;
  fromAlarm?: boolean;
  vrmsValues?: string;
}

/** The chart fills the block under its title row. */
const SpectrumChartHeight = Platform.OS === 'ios' ? 290 : 340;
// The axis ends at the range's round end (2500 Hz), which then has its label.
const XAxisOptions: ChartXAxisOptions = { drawGridLines: true, axisMinimum: 0, niceMaximum: true };
const Axes = [Dimension.x, Dimension.y, Dimension.z] as const;
/**
 * Indexed by the Dimension value, for the icon names and the tabs' test ids, so the order must
 * follow that enum.
 */
const Letters = ['x', 'y', 'z'];

function axisLetterIcon(dimension: Dimension, color: string): React.JSX.Element | null {
  return getElementFromIconPack('MaterialCommunityIcons', {
    name: `alpha-${Letters[dimension]}-circle-outline`,
    size: 35,
    color,
  });
}

/** Axis tabs and the spectrum of the chosen axis; runs the spectrum reads once when built. */
export function FrequencyGraphWithToggles({
  fetchData,
  getDataSet,
  parentRouteName,
  fromAlarm = false,
  vrmsValues,
}: FrequencyGraphWithTogglesProps): React.JSX.Element {
  // Lets the read sequence look up the state at the moment of each step instead of the values
  // captured by a render.
  const store = useStore<AppState>();
  const dispatch = useDispatch<AppDispatch>();
  const fftDataSet = useSelector(selectFftDataSet);
  const resultDataSet = useSelector(selectFftResultRequestDataSet);
  const isPortrait = useSelector((s: AppState) => s.phoneState.isPortrait);
  const vibrationUnit = useSelector(selectVibrationUnit);
  const decimalSeparator = useSelector(selectDecimalSeparator);

  // The drawn axis, which trails the highlighted tab below by AxisSwitchDelayMs.
  const [selectedDimension, setSelectedDimension] = useState(Dimension.z);
  const [selectedDimensionToggle, setSelectedDimensionToggle] = useState(Dimension.z);
  const [alertAxis, setAlertAxis] = useState(Dimension.z);
  const [tabValues, setTabValues] = useState<number[]>([]);

  // The mount effect keeps the closure of the first render, so it reads the current props through
  // this ref.
  const latest = useRef({ fetchData, vrmsValues });
  useEffect(() => {
    latest.current = { fetchData, vrmsValues };
  });

  // One timer per press, none cancelled: after quick presses the last one wins.
  // A timer that fires after the block is gone sets nothing that is shown.
  const selectDimension = useCallback((dimension: Dimension) => {
    setSelectedDimensionToggle(dimension);
    setTimeout(() => setSelectedDimension(dimension), AxisSwitchDelayMs);
  }, []);

  useEffect(() => {
    // Cleared on unmount so that a sequence finishing later does not set the tabs or start the
    // axis timer.
    let alive = true;
    const isOnRoute = () => NavigationServiceInstance.getCurrentRoute() === parentRouteName;
    const getAllData = async () => {
      const state = store.getState();
      const device = selectCurrDevice(state);
      // When another sequence already holds the flag, the reads are skipped, but the event's text
      // is still parsed below.
      if (isRequiredPumpMonitorDevice(device) && !selectIsRefreshing(state)) {
        setFftRefreshing(true)(dispatch);
        try {
          if (isOnRoute()) await latest.current.fetchData();
          for (const key of SequenceRequests) {
            // The route is checked before each read because the user may leave during the previous
            // one. Off the route, the remaining keys are passed over without a request.
            if (!isOnRoute()) continue;
            // The device is looked up again because it can change or disappear while a read is
            // awaited.
            const current = selectCurrDevice(store.getState());
            if (!isRequiredPumpMonitorDevice(current)) break;
            await readFFTDataNoDispatch(current, current.serviceApi[key]);
          }
        } finally {
          // Lowered even when a read throws; a flag left up would make later sequences skip their
          // reads.
          setFftRefreshing(false)(dispatch);
        }
      }
      const text = latest.current.vrmsValues;
      if (text && alive) {
        const parsed = parseVrmsValues(text);
        setTabValues(parsed.values);
        setAlertAxis(parsed.alertAxis);
        // The tab moves to the marked axis at once and the chart follows after the delay, as with
        // a press.
        selectDimension(parsed.alertAxis);
      }
    };
    void getAllData();
    return () => {
      alive = false;
    };
    // The sequence runs once, when the block is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opened from an alarm, or before the ordinary data set exists, the labels come from the
  // requested result instead.
  const labelSource = !fromAlarm && fftDataSet ? fftDataSet : resultDataSet;
  const labels = useMemo(() => getGraphLabels(labelSource), [labelSource]);
  const rawValues = getDataSet(selectedDimension);
  const data = useMemo(() => refactorDataset(rawValues, vibrationUnit), [rawValues, vibrationUnit]);

  // One element serves both places: it is rendered below the tabs and handed to the landscape
  // modal.
  const chartBlock = (
    <View style={styles.chartBlock} testID="frequency-chart-block">
      <View style={GraphStyles.graphTitleContainerFromAlarm}>
        <Text>
          {localized(
            vibrationUnit === undefined || vibrationUnit === 0 ? 'Unit_mmPerSecond' : 'Unit_inchesPerSecond',
          )}
        </Text>
        <Text
          style={styles.title}
          testID="frequency-chart-title"
        >{`${localized('Frequency')} (${localized(getAxisCaptionKey(selectedDimension))})`}</Text>
        <Image source={images.landscape} style={GraphStyles.iconLandscape} />
      </View>
      <PureGraphComponent
        data={data}
        labels={labels}
        xAxisOptions={XAxisOptions}
        height={SpectrumChartHeight}
        testID="frequency-graph"
      />
      <Text style={styles.caption}>{`${localized('Frequency')} (${localized('Unit_Hz')})`}</Text>
    </View>
  );
  // Gives the rotation effect the newest chart without making it depend on every render. This
  // update must stay declared before that effect, since effects run in order.
  const chartBlockRef = useRef(chartBlock);
  useEffect(() => {
    chartBlockRef.current = chartBlock;
  });

  // Starts at the current orientation, so mounting in landscape opens no modal; only a change from
  // portrait does.
  const wasPortrait = useRef(isPortrait);
  useEffect(() => {
    if (
      wasPortrait.current &&
      !isPortrait &&
      NavigationServiceInstance.getCurrentRoute() === parentRouteName
    ) {
      setModalContent(chartBlockRef.current, parentRouteName)(dispatch);
    }
    wasPortrait.current = isPortrait;
  }, [isPortrait, parentRouteName, dispatch]);

  // Follows the highlighted tab, so it changes before the chart does.
  const axisIcon = getAxisIcon(selectedDimensionToggle);
  return (
    <View>
      <View style={styles.tabRow}>
        {Axes.map((dimension) => (
          <React.Fragment key={dimension}>
            {getDimensionVrmsButton(
              dimension,
              localized(getAxisCaptionKey(dimension)),
              selectedDimensionToggle === dimension,
              selectDimension,
              null,
              undefined,
              undefined,
              axisLetterIcon(dimension, ColorWarning),
              axisLetterIcon(dimension, ColorGreen),
              alertAxis,
              tabValues[dimension],
              fromAlarm,
              decimalSeparator,
              vibrationUnit,
              `axis-tab-${Letters[dimension]}`,
            )}
          </React.Fragment>
        ))}
        {axisIcon ? <Image source={axisIcon} style={GraphStyles.iconAxisMedium} /> : null}
      </View>
      {chartBlock}
    </View>
  );
}

/**
 * The block's minimum height is 60 above the chart's on either platform (350 against 290, 400
 * against 340), leaving room for the title row and the caption.
 */
const styles = StyleSheet.create({
  tabRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-around', paddingTop: 20 },
  chartBlock: { backgroundColor: ColorWhite, minHeight: Platform.OS === 'ios' ? 350 : 400 },
  title: { fontWeight: 'bold' },
  caption: { textAlign: 'center' },
});
