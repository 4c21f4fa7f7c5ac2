/*
 * Checks the vibration history from its arithmetic up to the screens. The first suites call the
 * functions directly with small hand-made states: how many records a range needs, whether a range
 * is read at all, how the lines of a chart come about, and when an export is refused. The last
 * suite renders the history tab on simulated monitors, lets time run with `pass`, and compares the
 * requests written to the monitor with the store and the screen. There each test connects before
 * it renders, and the view is unmounted before the screen test ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';
import { Provider } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import { VibrationUnit } from '../core/prefs';
import { snackBarControl } from '../core/ui/MxSnackBar';
import type { PumpMonitor } from '../device/PumpMonitor';
import { FLEET, simulatedFleet } from '../platform/ble/simulated';
import { getTelemetryRecords } from '../platform/telemetry';
import { pressAlertButton } from '../platform/alert/testing';
import { memoryFileSystem } from '../platform/fs/index.web';
import { getSharedFileText, getShareRequests, resetShareRecords } from '../platform/share/index.web';
import { readFFTDataNoDispatch } from '../device/transferOperations';
import { Dimension } from './graph/graphKit';
import { fetchHistoricalData, getHistoricalRecordCount } from './historicalFetch';
import { buildHistoricalSeries, temperatureAxisMinimum } from './historicalSeries';
import { createHistoricalDataContext, HistoricalDataWrapper } from './HistoricalDataWrapper';
import { emptyHistoricalDataSet, TimeRange } from './historicalProcessing';
import { connect, endScreenTest, pass, startScreenTest, type ScreenTest } from './screenTestKit';

/** Record counts requested from the monitor, in order. */
const requests = (id: string) =>
  simulatedFleet
    .writesTo(id, 'historicalDataUserRequest')
    .map((w) => w.bytes[0]! + 256 * w.bytes[1]! + 65536 * w.bytes[2]! + 16777216 * w.bytes[3]!)
    .filter((count) => count > 0);

// The count is the length of the range divided by the monitor interval: a day has 1440 minutes, so
// 1440 / 5 = 288 and 1440 / 60 = 24; a week gives 10080 / 5 = 2016, and a month counts as 30 days,
// 43200 / 5 = 8640. All data is 4294967295 / 300, which is not whole. An interval of 0 gives
// 4294967295 instead of a division by zero.
describe('record counts', () => {
  it.each([
    [TimeRange.OneDay, 5, 288],
    [TimeRange.OneWeek, 5, 2016],
    [TimeRange.OneMonth, 5, 8640],
    [TimeRange.AllData, 5, 14316557.65],
    [TimeRange.OneDay, 60, 24],
    [TimeRange.OneDay, 0, 4294967295],
  ])('range %d at %d minutes: %d', (range, interval, count) => {
    expect(getHistoricalRecordCount(range, interval)).toBeCloseTo(count, 6);
  });
});

describe('fetch decision', () => {
  // Builds just the parts of the state that the decision looks at. By default everything is ready
  // for a read; an override takes one thing away, and because the checks are for `false`, leaving
  // a key out means that it is present.
  const state = (over: { device?: boolean; reading?: boolean; configuration?: boolean } = {}) =>
    ({
      devices: {
        currDevice:
          over.device === false ? undefined : ({ id: 'a', bleDevice: {}, serviceApi: {} } as PumpMonitor),
        timeDomainConfiguration:
          over.configuration === false ? undefined : { monitorInterval: 5, dynamicRange: 16 },
      },
      historicalDataState: { isReading: over.reading === true },
    }) as unknown as AppState;

  // The columns are the name, the overrides, the range read last, the range requested, whether the
  // read is forced, and the expected answer. A forced read gets past the check for a range already
  // covered, but not past a missing device, a running read or a missing time configuration.
  it.each<[string, Parameters<typeof state>[0], TimeRange | undefined, TimeRange, boolean, boolean]>([
    ['first read', {}, undefined, TimeRange.OneDay, false, true],
    ['a larger range', {}, TimeRange.OneDay, TimeRange.OneWeek, false, true],
    ['a range already covered', {}, TimeRange.OneWeek, TimeRange.OneDay, false, false],
    ['the same range again', {}, TimeRange.OneDay, TimeRange.OneDay, false, false],
    ['a forced refresh', {}, TimeRange.AllData, TimeRange.OneDay, true, true],
    ['no device', { device: false }, undefined, TimeRange.OneDay, true, false],
    ['a read running', { reading: true }, undefined, TimeRange.OneDay, true, false],
    ['no time configuration', { configuration: false }, undefined, TimeRange.OneDay, true, false],
  ])('%s', async (_, over, last, requested, force, expected) => {
    // A catalogue without the request makes the read do nothing, and the answer still stands.
    expect(await fetchHistoricalData(() => state(over), last, requested, force)).toBe(expected);
  });
});

describe('series of an axis', () => {
  // X rises while Z is flat, and both have four points, so the length and the averaging of a
  // series can be seen in the results.
  const set = {
    ...emptyHistoricalDataSet(),
    datasetX: [1, 2, 3, 4],
    datasetZ: [4, 4, 4, 4],
    labels: [1, 2, 3, 4],
  };
  const device = { id: 'a', vRmsWarningCriterionX: 700, vRmsWarningCriterionZ: 0 } as PumpMonitor;
  const fixed = (raw: number) => (raw ? 510 : 0);
  // Axis and unit are all that varies between the calls. Left out, the unit is undefined, and the
  // levels come out as 5.1 for a raw 510.
  const series = (axis: Dimension, vibrationUnit?: VibrationUnit) =>
    buildHistoricalSeries({
      generation: 'V3_6',
      set,
      axis,
      device,
      vibrationUnit,
      sanitizeWarning: fixed,
      sanitizeAlarm: fixed,
    });

  it('draws the warning line at the fixed level only where the axis has a criterion', () => {
    // A level of 0 gives an empty series, not a line along the bottom of the chart.
    expect(series(Dimension.z).warning).toEqual([]);
    const warning = series(Dimension.x).warning;
    expect(warning).toHaveLength(4);
    // The raw level 510 is drawn as 510 / 100 = 5.1, once per label so that the line spans the
    // chart.
    warning.forEach((v) => expect(v).toBeCloseTo(5.1, 12));
    // In inches the same level is 5.1 / 25.4, about 0.2008.
    expect(series(Dimension.x, VibrationUnit.InchesPerSecond).warning[0]).toBeCloseTo(0.2008, 4);
    // The values 1 to 4 are smoothed: each point comes out as their mean, 10 / 4 = 2.5.
    expect(series(Dimension.x).data).toEqual([2.5, 2.5, 2.5, 2.5]);
  });

  it('draws the levels the monitor holds, so a saved limit moves its line', () => {
    const state = (criterion: number) =>
      ({
        devices: {
          currDevice: {
            id: 'a',
            firmwareRevision: '5.1.0',
            vRmsWarningCriterionX: criterion,
            vRmsAlarmCriterionX: 700,
          },
        },
      }) as unknown as AppState;
    let criterion = 510;
    // The context is given a function, not a state, so it sees the value `criterion` has at the
    // time of each call. That lets the test change the limit below without making a new context.
    const context = createHistoricalDataContext(() => state(criterion));
    // Builds the series from scratch at each call, with the context's own functions in place of
    // the fixed ones used above.
    const drawn = () =>
      buildHistoricalSeries({
        generation: 'V3_6',
        set,
        axis: Dimension.x,
        device: state(criterion).devices.currDevice!,
        sanitizeWarning: context.sanitizeRawVRmsWarningCriterion,
        sanitizeAlarm: context.sanitizeRawVRmsAlarmCriterion,
      });
    expect(drawn().warning[0]).toBeCloseTo(5.1, 12);
    expect(drawn().alarm[0]).toBeCloseTo(7, 12);
    // Stands for a limit saved on the monitor: the line must move from 5.1 to 4.5 with nothing
    // else changed.
    criterion = 450;
    expect(drawn().warning[0]).toBeCloseTo(4.5, 12);
    // a value no monitor holds falls back to the default level
    expect(context.sanitizeRawVRmsWarningCriterion(70000)).toBeCloseTo(510, 9);
  });

  it('starts the temperature axis 20 below a negative lowest value, else at 0', () => {
    // The lowest value is -5, so the axis starts at -5 - 20 = -25. In the second list the lowest
    // is 0, which is not negative, and the axis starts at 0.
    expect(temperatureAxisMinimum([3, -5, 10])).toBe(-25);
    expect(temperatureAxisMinimum([0, 12])).toBe(0);
  });
});

describe('export of the frame', () => {
  it('refuses series of unequal length with the snack bar and a trace', async () => {
    jest.useFakeTimers();
    const context = createHistoricalDataContext(() => ({}) as AppState);
    // X, Y, Z and the status modes have two entries each and the temperatures one. That single
    // difference is enough to refuse the export.
    const set = {
      ...emptyHistoricalDataSet(),
      datasetX: [1, 2],
      datasetY: [1, 2],
      datasetZ: [1, 2],
      statusModes: [5, 5],
      temperatureDataSet: [20],
    };
    expect(await context.exportToCsv(set)).toBeUndefined();
    // The snack bar appears through a timer, so the fake clock must move before its text can be
    // checked.
    jest.advanceTimersByTime(200);
    expect(snackBarControl.getCurrent()?.text).toBe('This function is not available');
    // The lengths are recorded as strings, hence '1' and '2'.
    expect(getTelemetryRecords().at(-1)).toMatchObject({
      name: 'Error_ExportToCsv_LengthNotEqual',
      severity: 'Error',
      properties: { Method: 'exportToCsv', DataSetTemperatureLength: '1', DataSetXLength: '2' },
    });
    jest.useRealTimers();
  });
});

describe('historical screens on the simulated monitors', () => {
  let t: ScreenTest;
  beforeEach(() => {
    t = startScreenTest('Historical');
    resetShareRecords();
  });
  // Kept outside the tests so that `afterEach` can unmount whatever the test rendered, also when
  // the test failed halfway.
  let view: ReturnType<typeof render> | undefined;
  afterEach(async () => {
    // Unmounted before the clock turns real: unmounted later, the run never ended.
    view?.unmount();
    // Cleared so that the next test does not start with a view that is already unmounted.
    view = undefined;
    await endScreenTest();
  });

  // Call it after `connect`: the tab starts its reads on mount, for the device that is current by
  // then.
  function renderTab() {
    view = render(
      <Provider store={t.store}>
        <HistoricalDataWrapper navigation={t.navigation} />
      </Provider>,
    );
  }

  it('first visit on 5.1: time configuration, one day of records, the criteria; then ranges', async () => {
    await connect(t.store, FLEET.normal51);
    renderTab();
    await pass(60000, 120);
    // 288 records are one day at an interval of 5 minutes. `requests` leaves out writes with a
    // count of 0, so the list holds the actual reads.
    expect(requests(FLEET.normal51)).toEqual([288]);
    const device = t.store.getState().devices.currDevice!;
    expect(device.vRmsWarningCriterionX).toBe(510);
    expect(device.vRmsAlarmCriterionZ).toBe(850);
    expect(t.store.getState().historicalDataState.historicalData).toHaveLength(288);
    expect(screen.getByTestId('historical-graph-title').props.children).toBe('Vibrations (Z axis)');
    // The separate export button belongs to the screen for older firmware; here the export is an
    // icon.
    expect(screen.queryByTestId('export-csv-button')).toBeNull();

    fireEvent.press(screen.getByText('1 week'));
    await pass(60000, 120);
    expect(requests(FLEET.normal51)).toEqual([288, 2016]);
    // The week already read includes the day, so going back to it must not write another request.
    fireEvent.press(screen.getByText('1 day'));
    await pass(2000, 10);
    expect(requests(FLEET.normal51)).toEqual([288, 2016]);
  });

  // Below 3.6 the tab shows another screen: it opens on the X axis instead of Z, and the criteria
  // it reads are those of the FFT.
  it('the older screen below 3.6: FFT criteria, its radio axes on X and the export button', async () => {
    await connect(t.store, FLEET.old35);
    renderTab();
    await pass(60000, 120);
    expect(requests(FLEET.old35)).toEqual([288]);
    const title = screen.getByTestId('historical-graph-title');
    expect(title.props.children).toBe('Vibrations (X axis)');
    const button = screen.getByTestId('export-csv-button');
    expect(button).toBeTruthy();
    expect(t.store.getState().devices.currDevice!.fftCalcCriterionX).toBe(18000);
  });

  it('a 4.1 monitor whose stream begins with stray and fill bytes: every record asked for, no note', async () => {
    await connect(t.store, FLEET.alarm41);
    renderTab();
    await pass(60000, 120);
    // The number requested is the measure here. Stray bytes taken for data would shift the records
    // and change how many are decoded.
    const [asked] = requests(FLEET.alarm41);
    const state = t.store.getState().historicalDataState;
    expect(state.historicalDataV1).toHaveLength(asked!);
    expect(state.isIncomplete).toBe(false);
    expect(screen.queryByTestId('historical-incomplete')).toBeNull();
  });

  it('draws the 16-byte records of firmware 3.6 to 4.1.0', async () => {
    await connect(t.store, FLEET.old36);
    renderTab();
    await pass(60000, 120);
    const state = t.store.getState().historicalDataState;
    // Record timestamps are in seconds, and 86400 seconds are one day, the range the screen opens
    // with.
    const dayAgo = Date.now() / 1000 - 86400;
    const inDay = state.historicalDataV1!.filter((r) => r.timestamp > dayAgo);
    // Makes sure there is something to compare; with no records the check on the number of points
    // would say little.
    expect(inDay.length).toBeGreaterThan(100);
    // The main line (drawn last) has one point per record of the day, and they are not all at one height.
    const lines = screen.getAllByTestId(/^historical-graph-series-/);
    const d = lines.at(-1)!.props.d as string;
    // Splits the SVG path into its points: "M0,10L5,12" gives [0, 10] and [5, 12].
    const points = d.match(/[ML][^ML]+/g)!.map((c) => c.slice(1).split(',').map(Number));
    expect(points).toHaveLength(inDay.length);
    // The heights are rounded first, so tiny differences do not count. A line at one height would
    // leave a single entry in the set.
    expect(new Set(points.map(([, y]) => Math.round(y!))).size).toBeGreaterThan(1);
    expect(screen.getByTestId('historical-axis-Z')).toBeTruthy();
  });

  it('"All data" interrupted by another reading: the reason shows and the range is read again', async () => {
    await connect(t.store, FLEET.normal51);
    renderTab();
    await pass(60000, 120);
    fireEvent.press(screen.getByText('All data'));
    // Short enough for the large read to be still under way, which the rest of the test depends
    // on.
    await pass(3000, 30);
    expect(t.store.getState().historicalDataState.isReading).toBe(true);
    expect(screen.getByTestId('loading-indicator-graph')).toBeTruthy();
    // For "All data" the text gives just the number of packets, with no total and no percentage.
    expect(screen.getByText(/^\d+ packets received$/)).toBeTruthy();

    // The Frequency tab opens and reads a spectrum.
    t.route.current = 'Frequency';
    const device = t.store.getState().devices.currDevice!;
    // The read is started but not awaited: it needs the fake clock to advance, and that happens in
    // the `pass` below. Awaiting it here would block the test.
    await act(async () => {
      void readFFTDataNoDispatch(device, device.serviceApi.fftDataUserRequest);
    });
    await pass(20000, 40);
    t.route.current = 'Historical';
    // The new read ends the history read, and the store must say so; a flag left on would block
    // each later fetch, forced or not.
    expect(t.store.getState().historicalDataState.isReading).toBe(false);
    expect(screen.getByTestId('historical-read-error').props.children).toBe(
      'The history download was interrupted by another reading from the device. Pull down to read again.',
    );

    // Nothing counts as fetched: the day is read again, and the note goes.
    fireEvent.press(screen.getByText('1 day'));
    await pass(60000, 120);
    // The count for all data, 14316557.65, is sent as 14316557. The second 288 shows that the
    // broken read left no range marked as fetched, not even the day read at the start.
    expect(requests(FLEET.normal51)).toEqual([288, 14316557, 288]);
    expect(screen.queryByTestId('historical-read-error')).toBeNull();
    // Only the day has been read completely since, so the larger range is requested once more.
    fireEvent.press(screen.getByText('All data'));
    await pass(1000, 10);
    expect(requests(FLEET.normal51)).toEqual([288, 14316557, 288, 14316557]);
  });

  it('says when records of a completed read were missing, and not after a clean read', async () => {
    await connect(t.store, FLEET.normal51);
    // a packet cut by ten whole records: what is left still frames in step
    simulatedFleet.setFaults(FLEET.normal51, {
      transfers: [{ type: 'shortPacket', kind: 'historical', atPacket: 5, length: 244 - 230 }],
    });
    renderTab();
    await pass(60000, 120);
    // The read counts as done although records are missing. The gap is reported by its own note
    // and not by the read error.
    expect(t.store.getState().historicalDataState.lastReadOutcome).toBe('done');
    expect(screen.getByTestId('historical-incomplete').props.children).toMatch(/did not arrive intact/);
    // Calls the pull-to-refresh handler directly. The range is already covered, so only a forced
    // read brings the records again.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await pass(60000, 120);
    expect(screen.queryByTestId('historical-incomplete')).toBeNull();
  });

  it('a read can be cancelled: the monitor is told to stop and the screen says so', async () => {
    await connect(t.store, FLEET.normal51);
    renderTab();
    await pass(60000, 120);
    fireEvent.press(screen.getByText('All data'));
    await pass(3000, 30);
    // Noted just before the cancel, to be compared with the count after it.
    const received = t.store.getState().historicalDataState.rawHistoricalDataPackagesReceived;
    expect(received).toBeGreaterThan(0);
    await act(async () => fireEvent.press(screen.getByTestId('historical-cancel-read')));
    await pass(3000, 30);
    const state = t.store.getState().historicalDataState;
    expect(state.isReading).toBe(false);
    // A few packets may still arrive after the cancel, so the count need not stand still. It must
    // stay within 200 of the earlier figure, though 3000 ms have passed.
    expect(state.rawHistoricalDataPackagesReceived).toBeLessThan(received + 200);
    // The stop is a write to the same characteristic with all bytes 0. `requests` filters it out
    // as a count of 0, so it is checked here on the raw write.
    const last = simulatedFleet.writesTo(FLEET.normal51, 'historicalDataUserRequest').at(-1)!;
    expect(last.bytes.every((b) => b === 0)).toBe(true);
    expect(screen.getByTestId('historical-read-error').props.children).toBe(
      'The history download was cancelled. Pull down to read again.',
    );
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await pass(1000, 10);
    // The pull reads the range that is still selected, all data, and not the day read at first.
    expect(requests(FLEET.normal51)).toEqual([288, 14316557, 14316557]);
  });

  it('a range read shows how far it is, from the counts of the slice', async () => {
    await connect(t.store, FLEET.normal51);
    renderTab();
    await pass(60000, 120);
    fireEvent.press(screen.getByText('1 month'));
    // Looks at the screen after the request but before the first packet, when there is no total to
    // work out a percentage from.
    await pass(300, 1);
    // Nothing has come yet, so nothing is counted.
    expect(t.store.getState().historicalDataState.expectedNoOfPackages).toBe(0);
    expect(screen.getByText('Please wait')).toBeTruthy();
    expect(screen.queryByText(/packets received/)).toBeNull();
    await pass(900, 3);
    // The counts are taken from the store with no time passing before the screen is checked, so
    // both show the same moment. With 30 of 120 packets the text would be "25 %" and, on the next
    // line, "30 of 120 packets received".
    const {
      isReading,
      rawHistoricalDataPackagesReceived: got,
      expectedNoOfPackages: of,
    } = t.store.getState().historicalDataState;
    expect(isReading).toBe(true);
    expect(got).toBeGreaterThan(0);
    expect(got).toBeLessThan(of);
    expect(
      screen.getByText(`${Math.round((got / of) * 100)} %\n${got} of ${of} packets received`),
    ).toBeTruthy();
    // Lets the read finish; the loading indicator must go with it.
    await pass(10000, 20);
    expect(screen.queryByTestId('loading-indicator-graph')).toBeNull();
  });

  it('the CSV of a range holds every record of the range, while the chart thins', async () => {
    await connect(t.store, FLEET.normal51);
    renderTab();
    await pass(60000, 120);
    fireEvent.press(screen.getByText('1 week'));
    await pass(60000, 120);
    // 604800 seconds are seven days. The limit is worked out after the read, so it may leave out
    // records at the very edge of the range.
    const weekAgo = Date.now() / 1000 - 604800;
    const inWeek = t.store
      .getState()
      .historicalDataState.historicalData!.filter((r) => r.timestamp > weekAgo);
    // A full week has 2016 records at 5 minutes. Requiring more than 2000 ensures that a thinned
    // series could not pass for the whole.
    expect(inWeek.length).toBeGreaterThan(2000);
    await act(async () => fireEvent.press(screen.getByTestId('export-csv-icon')));
    await pass(500, 5);
    act(() => pressAlertButton('Yes'));
    await pass(500, 5);
    // The share request has a file URL while the file system takes a plain path, so the scheme is
    // cut off.
    const path = getShareRequests().at(-1)!.url!.replace('file://', '');
    const rows = getSharedFileText()!.split('\n');
    // One row per record and one for the header. The text must not end in a line break, as `split`
    // would then give one more, empty row.
    expect(rows).toHaveLength(inWeek.length + 1);
    // The exported file is removed again once it has been shared.
    expect(await memoryFileSystem.exists(path)).toBe(false);
  });

  // Judged by the disabled state the icon reports, since the icon is rendered whether or not an
  // export is possible.
  const exportOffered = () => !screen.getByTestId('export-csv-icon').props.accessibilityState.disabled;
  // Wrapped in `act` because the handler changes state; the reads it starts still need a `pass`
  // afterwards.
  const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  it('a failed read of the monitor interval is named, and a pull reads it and then the records', async () => {
    await connect(t.store, FLEET.normal51);
    simulatedFleet.setFaults(FLEET.normal51, { failReads: ['monitoringInterval'] });
    renderTab();
    await pass(60000, 120);
    // The number of records depends on the interval, so without it no request may be written at
    // all.
    expect(requests(FLEET.normal51)).toEqual([]);
    expect(screen.getByTestId('historical-interval-not-read').props.children).toBe(
      'The monitor interval could not be read from the QV, so its history cannot be read. Pull down to read again.',
    );
    expect(exportOffered()).toBe(false);

    // Still failing: the pull reads again and says so again.
    await pull();
    await pass(10000, 20);
    expect(requests(FLEET.normal51)).toEqual([]);
    expect(screen.getByTestId('historical-interval-not-read')).toBeTruthy();

    simulatedFleet.clearFaults();
    await pull();
    await pass(60000, 120);
    expect(t.store.getState().devices.timeDomainConfiguration?.monitorInterval).toBe(5);
    // Just one request in the whole test: the two failed rounds wrote none, and the successful
    // pull reads the interval, 5, before it asks for 1440 / 5 = 288 records.
    expect(requests(FLEET.normal51)).toEqual([288]);
    expect(screen.queryByTestId('historical-interval-not-read')).toBeNull();
    expect(t.store.getState().historicalDataState.historicalData).toHaveLength(288);
    expect(exportOffered()).toBe(true);
  });

  it('a warning limit that could not be read is named, and a pull reads it again', async () => {
    await connect(t.store, FLEET.normal51);
    // All three axes fail for the warning level and none for the alarm level, so the message
    // should name the warning level once and leave the alarm level out.
    simulatedFleet.setFaults(FLEET.normal51, {
      failReads: ['vRmsWarningCriterionX', 'vRmsWarningCriterionY', 'vRmsWarningCriterionZ'],
    });
    renderTab();
    await pass(60000, 120);
    // A limit that could not be read stays undefined in the store and is not replaced by a default
    // there.
    expect(t.store.getState().devices.currDevice!.vRmsWarningCriterionZ).toBeUndefined();
    expect(t.store.getState().devices.currDevice!.vRmsAlarmCriterionZ).toBe(850);
    expect(screen.getByTestId('historical-criteria-not-read').props.children).toBe(
      'Could not be read from the QV: Vibration warning level. Pull down to read again.',
    );

    simulatedFleet.clearFaults();
    await pull();
    await pass(60000, 120);
    expect(t.store.getState().devices.currDevice!.vRmsWarningCriterionZ).toBe(510);
    expect(screen.queryByTestId('historical-criteria-not-read')).toBeNull();
    // The first read of the records succeeded in spite of the missing limits. The pull reads the
    // limits again and the records with them.
    expect(requests(FLEET.normal51)).toEqual([288, 288]);
  });

  it('offers the export only once a completed read gave records', async () => {
    // Emptied first, so that the empty file list further down speaks for this test alone.
    memoryFileSystem.reset();
    await connect(t.store, FLEET.normal51);
    // The monitor goes silent from the first packet: the read begins, but no record arrives.
    simulatedFleet.setFaults(FLEET.normal51, {
      transfers: [{ type: 'silence', kind: 'historical', atPacket: 0 }],
    });
    renderTab();
    await pass(3000, 30);
    expect(t.store.getState().historicalDataState.isReading).toBe(true);
    expect(exportOffered()).toBe(false);
    // Time enough for the waiting read to give up and end as failed.
    await pass(60000, 120);
    expect(t.store.getState().historicalDataState.lastReadOutcome).toBe('failed');
    expect(screen.getByTestId('historical-read-error')).toBeTruthy();
    expect(exportOffered()).toBe(false);
    // Pressed all the same, it writes nothing.
    await act(async () => fireEvent.press(screen.getByTestId('export-csv-icon')));
    await pass(500, 5);
    expect(memoryFileSystem.listFiles()).toEqual([]);

    await pull();
    await pass(60000, 120);
    // The export depends on the outcome of the last read, so it is offered again as soon as one
    // has completed with records.
    expect(t.store.getState().historicalDataState.lastReadOutcome).toBe('done');
    expect(exportOffered()).toBe(true);
  });

  it('reads nothing more after leaving the tab during the criterion reads but the records', async () => {
    await connect(t.store, FLEET.normal51);
    renderTab();
    await act(async () => {
      // Stops 300 ms after the first render, while the reads that come before the records are
      // still going on. The async form also lets pending promises run between the timers, which
      // the chain of reads needs.
      await jest.advanceTimersByTimeAsync(300);
    });
    t.route.current = 'MachineStatus';
    await pass(60000, 120);
    // Leaving the tab does not call off the record read: its request is written once, as on a
    // normal visit.
    expect(requests(FLEET.normal51)).toEqual([288]);
  });
});
