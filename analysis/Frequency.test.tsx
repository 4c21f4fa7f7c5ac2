/*
 * Drives the whole Frequency screen against a simulated monitor and a real store, with time moved
 * on by the test. Most cases follow one pattern: connect a device, render, let the time for the
 * reads pass, then compare what was written to the device with what the store and the screen show.
 * Faults are set on the simulated device before the read they should hit. The last two cases
 * connect no device, as they are only about turning the phone and switching the axis.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';
import { Provider } from 'react-redux';

import { OrientationChangedAction } from '../app/phoneState';
import { DecimalSeparator, SetUserPreferencesAction } from '../core/prefs';
import { FLEET, simulatedFleet } from '../platform/ble/simulated';
import { memoryFileSystem } from '../platform/fs/index.web';
import { getOpenAlerts, pressAlertButton } from '../platform/alert/testing';
import { getSharedFileText, getShareRequests, resetShareRecords } from '../platform/share/index.web';
import { Frequency } from './Frequency';
import { FreqRange, SetFrequencyRangeAction } from './frequencyRangeActions';
import {
  connect,
  endScreenTest,
  pass,
  startScreenTest,
  writtenNames,
  type ScreenTest,
} from './screenTestKit';

/**
 * The spectrum requests the tests look for; writes under other names, such as those made while
 * connecting, are left out of the comparison.
 */
const Requests = [
  'fftDataUserRequest',
  'fftResultRequest',
  'fftWarningLineUserRequest',
  'fftAlarmLineUserRequest',
];

let t: ScreenTest;

// A fresh store, route and navigation for each test. The share records live outside that kit and
// are cleared separately.
beforeEach(() => {
  t = startScreenTest('Frequency');
  resetShareRecords();
});
afterEach(endScreenTest);

function renderFrequency() {
  render(
    <Provider store={t.store}>
      <Frequency navigation={t.navigation} />
    </Provider>,
  );
}

/**
 * Reads the prop anew on each call, so it gives the state after the latest render.
 */
const indicator = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

describe('Frequency screen', () => {
  it.each([
    [
      '5.1: the current spectrum, then the result spectrum',
      FLEET.normal51,
      ['fftDataUserRequest', 'fftResultRequest'],
    ],
    [
      '4.1: the current spectrum, then the two line spectra',
      FLEET.alarm41,
      ['fftDataUserRequest', 'fftWarningLineUserRequest', 'fftAlarmLineUserRequest'],
    ],
  ])('%s', async (_, id, expected) => {
    await connect(t.store, id);
    renderFrequency();
    // Checked before any time passes: the screen's own first fetch must already have raised the
    // indicator.
    expect(indicator()).toBe(true);
    await pass(30000);
    // Keeps the first occurrence of each name, so ['a', 'b', 'a'] becomes ['a', 'b']. Repeated
    // requests do not matter, but the order in which they first appear does.
    expect(writtenNames(id, Requests).filter((_n, i, all) => all.indexOf(_n) === i)).toEqual(expected);
    const state = t.store.getState().fftDataState;
    expect(state.fftDataSet?.z).toHaveLength(2048);
    expect(state.isRefreshing).toBe(false);
    // The indicator comes down also where no result spectrum comes.
    expect(indicator()).toBe(false);
    // The time configuration is read along the way when the store has none, so it has to be there
    // by the end.
    expect(t.store.getState().devices.timeDomainConfiguration).toBeDefined();
  });

  it('does not get stuck when every try of the spectrum read fails: the reason shows, a pull reads again', async () => {
    await connect(t.store, FLEET.normal51);
    // Three failures use up every try of the first read. The fault is then spent, which is why the
    // pull further down succeeds without the faults being reset.
    simulatedFleet.setFaults(FLEET.normal51, {
      transfers: [{ type: 'missingPacket', kind: 'fft', atPacket: 3, times: 3 }],
    });
    renderFrequency();
    await pass(30000);
    const exportDisabled = () =>
      screen.getByTestId('export-csv-icon').props.accessibilityState.disabled as boolean;
    expect(t.store.getState().fftDataState.fftDataSet).toBeUndefined();
    expect(indicator()).toBe(false);
    expect(exportDisabled()).toBe(true);
    expect(screen.getByTestId('frequency-read-error').props.children).toBe(
      'The data could not be read from the device. Try again. Pull down to read again.',
    );

    // Counted before the pull, since the failed tries have already written this request; only a
    // higher number afterwards proves a new read.
    const before = writtenNames(FLEET.normal51, ['fftDataUserRequest']).length;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(indicator()).toBe(true);
    await pass(30000);
    expect(writtenNames(FLEET.normal51, ['fftDataUserRequest']).length).toBeGreaterThan(before);
    expect(t.store.getState().fftDataState.fftDataSet?.z).toHaveLength(2048);
    expect(indicator()).toBe(false);
    expect(exportDisabled()).toBe(false);
    expect(screen.queryByTestId('frequency-read-error')).toBeNull();
  });

  it('a spectrum with sample frequency 0 is none: the screen says it could not be read, a pull reads again', async () => {
    await connect(t.store, FLEET.normal51);
    // Here the transfer works but its content is unusable, so the message differs from the one for
    // a failed transfer. The fault also lasts until it is cleared, unlike the counted one above.
    simulatedFleet.setFaults(FLEET.normal51, { spectrumSampleFrequency: 0 });
    renderFrequency();
    await pass(30000);
    expect(t.store.getState().fftDataState.fftDataSet).toBeUndefined();
    expect(indicator()).toBe(false);
    expect(screen.getByTestId('export-csv-icon').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('frequency-read-error').props.children).toBe(
      'The spectrum could not be read from the device. Pull down to read again.',
    );
    // A sample frequency of 0 must not reach the chart as coordinates that are not numbers. The
    // check also holds when no series is drawn at all.
    expect(screen.queryAllByTestId(/^chart-series-/).every((p) => !String(p.props.d).includes('NaN'))).toBe(
      true,
    );

    simulatedFleet.setFaults(FLEET.normal51, {});
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await pass(30000);
    expect(t.store.getState().fftDataState.fftDataSet?.sampleFreq).toBeGreaterThan(0);
    expect(screen.queryByTestId('frequency-read-error')).toBeNull();
  });

  it('reads nothing after the user leaves the tab during its own read', async () => {
    await connect(t.store, FLEET.normal51);
    renderFrequency();
    // Changes the current route while the first read is still under way. That read may finish, but
    // the request that would follow it must not be sent.
    t.route.current = 'MachineStatus';
    await pass(30000);
    expect(writtenNames(FLEET.normal51, Requests)).not.toContain('fftResultRequest');
    expect(t.store.getState().fftDataState.isRefreshing).toBe(false);
  });

  it('exports the shown range as the FFT CSV file and offers it for sharing', async () => {
    await connect(t.store, FLEET.normal51);
    // With the comma chosen, the checks on the rows also prove that the preference reaches the
    // file: 1.5 has to appear as 1,5.
    t.store.dispatch(SetUserPreferencesAction({ decimalSeparator: DecimalSeparator.Comma }));
    t.store.dispatch(SetFrequencyRangeAction(FreqRange.Hz100));
    renderFrequency();
    await pass(30000);
    const { sampleFreq } = t.store.getState().fftDataState.fftDataSet!;
    // A bin is sampleFreq / 4096 wide, so this is the number of bins up to 100 Hz. A sampleFreq of
    // 8192 would give bins of 2 Hz and 50 lines; the header adds one more row.
    const lines = Math.ceil(100 / (sampleFreq / 4096));

    await act(async () => fireEvent.press(screen.getByTestId('export-csv-icon')));
    await pass(500, 5);
    expect(getOpenAlerts()[0]?.title).toBe('Send mail');
    act(() => pressAlertButton('Yes'));
    await pass(500, 5);
    // Fails here if "Yes" led to no share at all.
    const shared = getShareRequests()[0]!;
    expect(shared.subject).toMatch(/^Frequency data for \d\d\/\d\d-\d{4} - \d\d:\d\d$/);
    const path = shared.url!.replace('file://', '');
    expect(path).toMatch(/\/export\/mx_freq_data \d\d-\d\d-\d\d \d\d-\d\d-\d\d\.csv$/);
    const rows = getSharedFileText()!.split('\n');
    // The share sheet is done with the file: it is gone.
    expect(await memoryFileSystem.exists(path)).toBe(false);
    expect(rows[0]).toBe('Frequency (Hz);X axis (mm/s);Y axis (mm/s);Z axis (mm/s)');
    expect(rows).toHaveLength(lines + 1);
    // The first value belongs to the first bin, not to 0 Hz.
    expect(rows[1]!.split(';')[0]).toBe(
      String(Math.round((sampleFreq / 4096) * 100) / 100).replace('.', ','),
    );
    // Digits and commas only, in four columns: a decimal point, a minus sign or NaN in any row
    // would break the match.
    expect(rows.slice(1).every((row) => /^[\d,]+;[\d,]+;[\d,]+;[\d,]+$/.test(row))).toBe(true);
  });

  it('hands the chart to the landscape modal when turned on its route only', async () => {
    renderFrequency();
    // The first turn happens while another route is current, so this screen must leave the modal
    // empty.
    t.route.current = 'Historical';
    act(() => {
      t.store.dispatch(OrientationChangedAction.done({ params: {}, result: false }));
    });
    expect(t.store.getState().landscapeModalReducer.content).toBeNull();
    // Turns the phone back before the route changes, so that the last dispatch is a real change
    // and not the same value again.
    act(() => {
      t.store.dispatch(OrientationChangedAction.done({ params: {}, result: true }));
    });
    t.route.current = 'Frequency';
    act(() => {
      t.store.dispatch(OrientationChangedAction.done({ params: {}, result: false }));
    });
    expect(t.store.getState().landscapeModalReducer).toMatchObject({ contentRoute: 'Frequency' });
    expect(t.store.getState().landscapeModalReducer.content).not.toBeNull();
  });

  it('switches the drawn axis 250 ms after a tab press, the last press winning', async () => {
    renderFrequency();
    expect(screen.getByTestId('frequency-chart-title').props.children).toBe('Frequency (Z axis)');
    // Only 100 ms pass before the second press, so the switch to X is still waiting and must be
    // dropped in favour of Y. The title therefore goes from Z straight to Y.
    fireEvent.press(screen.getByTestId('axis-tab-x'));
    await pass(100, 1);
    fireEvent.press(screen.getByTestId('axis-tab-y'));
    expect(screen.getByTestId('frequency-chart-title').props.children).toBe('Frequency (Z axis)');
    await pass(500, 5);
    expect(screen.getByTestId('frequency-chart-title').props.children).toBe('Frequency (Y axis)');
  });
});
