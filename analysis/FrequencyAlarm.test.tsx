/*
 * Runs the alarm screen against simulated monitors and checks what it reads, shows, exports and
 * writes. A test that needs a monitor connects the store to one of the fleet, renders the screen
 * and then lets time run with `pass` so that the reads can finish; faults are set before the step
 * they should spoil. Results are looked up in the rendered texts, the Redux store, the writes the
 * simulated monitor received, the share requests and the navigation mock. The store and the
 * navigation come from `t`, which is made anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { STATUS_MODES } from '../device/PumpMonitor';
import { getOpenAlerts, pressAlertButton } from '../platform/alert/testing';
import { EVENT, FLEET, simulatedFleet } from '../platform/ble/simulated';
import { encodeEventLog } from '../platform/ble/simulated/logs';
import { getShareRequests, resetShareRecords } from '../platform/share/index.web';
import { FrequencyAlarm } from './FrequencyAlarm';
import { FreqRange, SetFrequencyRangeAction } from './frequencyRangeActions';
import {
  connect,
  endScreenTest,
  pass,
  startScreenTest,
  writtenNames,
  type ScreenTest,
} from './screenTestKit';

let t: ScreenTest;

beforeEach(() => {
  t = startScreenTest('FrequencyAlarm');
  // Without this the export test, which takes the first two share requests as its own, could pick
  // up requests of an earlier test.
  resetShareRecords();
});
afterEach(endScreenTest);

function renderAlarm() {
  render(
    <Provider store={t.store}>
      <FrequencyAlarm navigation={t.navigation} />
    </Provider>,
  );
}

/**
 * Gives the texts with a digit that lie inside the tab of one axis. The query covers the whole
 * screen, so the filter keeps a node only if the tab is among its ancestors; the same figure
 * elsewhere on the screen does not count.
 */
const tabTexts = (letter: string) => {
  const tab = screen.getByTestId(`axis-tab-${letter}`);
  return screen
    .queryAllByText(/\d/)
    .filter((node) => {
      // Climbs from the text through its parents until it meets the tab or runs out of parents at
      // the root.
      for (let n: typeof node | null = node; n; n = n.parent) if (n === tab) return true;
      return false;
    })
    .map((node) => node.props.children as string);
};

describe('FrequencyAlarm screen', () => {
  it('on a 5.0 monitor in Warning: reads the log and the result spectrum twice, shows the newest warning', async () => {
    await connect(t.store, FLEET.warning50);
    // A range other than the widest is chosen first, so the check below can pass only if the
    // screen itself sets Hz2500.
    t.store.dispatch(SetFrequencyRangeAction(FreqRange.Hz100));
    renderAlarm();
    // Checked before any time passes: `render` has already run the mount effects, and the range is
    // set in one of them.
    expect(t.store.getState().frequencyRangeReducer.selectedFreqRange).toBe(FreqRange.Hz2500);
    await pass(40000, 80);

    // Runs of the same name are folded into one: eventLog, eventLog, fftResultRequest becomes
    // eventLog, fftResultRequest. What remains is the order of the reads, not the number of writes
    // each took.
    const writes = writtenNames(FLEET.warning50, ['eventLog', 'fftResultRequest']).filter(
      (n, i, all) => n !== all[i - 1],
    );
    expect(writes[0]).toBe('eventLog');
    // Only the writes whose first byte is 1 are counted; other writes to the same characteristic
    // are left out.
    expect(
      simulatedFleet.writesTo(FLEET.warning50, 'fftResultRequest').filter((w) => w.bytes[0] === 1),
    ).toHaveLength(2);
    expect(screen.getByText('Timestamp of event')).toBeTruthy();
    // The newest WarningMode event carries 3.40, 5.60, 2.20: Y holds the largest.
    expect(tabTexts('x')).toContain('3.40');
    expect(tabTexts('y')).toContain('5.60');
    expect(screen.getByTestId('frequency-chart-title').props.children).toBe('Frequency (Y axis)');
    expect(t.store.getState().fftDataState.fftResultRequestDataSet?.z.length).toBeGreaterThan(0);
  });

  it('when the log read lost the newest warning, says it may be missing instead of showing an older one', async () => {
    // The events are added to the simulated monitor before it is connected and read, so they are
    // part of the log it sends.
    const monitor = simulatedFleet.monitor(FLEET.warning50);
    // the machine ran on since the warning: its starts and stops follow it in the log
    const now = monitor.clock();
    // Adds 40 events an hour apart, from 40 hours ago to 1 hour ago, starts at odd k and stops at
    // even k. They put log data behind the warning, so the packet cut below is not the last one.
    for (let k = 40; k > 0; k--) {
      monitor.events.push({
        time: now - k * 3600,
        id: k % 2 ? EVENT.RunStart : EVENT.RunStop,
        message: new Uint8Array(0),
      });
    }
    // where the newest warning lies in the log the monitor sends, in packets of its serial data's 200 bytes
    const size = 200;
    // Sorted by time on a copy, so the last WarningMode entry in the array is also the newest one
    // and the monitor's own list keeps its order.
    const events = [...monitor.events].sort((a, b) => a.time - b.time);
    const newest = events.findLastIndex((e) => e.id === EVENT.WarningMode);
    // Encoding just the events before the warning gives the byte at which the warning begins. An
    // offset of 450, for instance, lies in packet 2, counted from 0, and 450 % 200 = 50 bytes of
    // that packet come before the warning.
    const offset = encodeEventLog(events.slice(0, newest), true, monitor.spec.eventLogStray).length;
    const total = encodeEventLog(events, true, monitor.spec.eventLogStray).length;
    const atPacket = Math.floor(offset / size);
    // Checks the set-up itself: the cut packet must have at least one packet after it. With 1000
    // bytes in all the last index is 4, so the packet must be below 4.
    expect(atPacket).toBeLessThan(Math.ceil(total / size) - 1);
    await connect(t.store, FLEET.warning50);
    // that packet cut just before the warning: the warning's bytes never come
    simulatedFleet.setFaults(FLEET.warning50, {
      transfers: [{ type: 'shortPacket', kind: 'eventLog', atPacket, length: offset % size }],
    });
    renderAlarm();
    await pass(40000, 80);
    // The offsets above were worked out for packets of 200 bytes; this confirms that the transfer
    // really used that size.
    expect(monitor.transfers.find((x) => x.kind === 'eventLog')?.packetSize).toBe(size);
    expect(t.store.getState().eventLogReducer.readFailed).toBe(true);
    expect(screen.queryByText('Timestamp of event')).toBeNull();
    expect(screen.getByTestId('alarm-event-may-be-missing')).toBeTruthy();
    expect(tabTexts('x')).not.toContain('5.12');

    // opened again, the log is read again and the newest warning shows
    screen.unmount();
    // The second mount reads the log again because `readFailed` is set, even if some events of the
    // first read were stored.
    renderAlarm();
    await pass(40000, 80);
    expect(screen.getByText('Timestamp of event')).toBeTruthy();
    expect(tabTexts('y')).toContain('5.60');
  });

  it('with an ISO alarm shows no event and keeps Z; the chart stays empty', async () => {
    await connect(t.store, FLEET.alarm41, { isoAlarm: 1 });
    renderAlarm();
    await pass(40000, 80);
    expect(screen.getByText('Timestamp of event is unknown')).toBeTruthy();
    expect(screen.getByTestId('frequency-chart-title').props.children).toBe('Frequency (Z axis)');
    // The result spectrum is requested only in the modes Warning and Alarm, so no request may have
    // been written here.
    expect(writtenNames(FLEET.alarm41, ['fftResultRequest'])).toEqual([]);
  });

  it('exports without an event to a file named by the export time, so two exports keep two files', async () => {
    renderAlarm();
    await pass(1000, 5);
    for (let i = 0; i < 2; i++) {
      await act(async () => fireEvent.press(screen.getByTestId('export-csv-icon')));
      // The waits of one round add up to 2000 ms. The file name goes down to the second, so the
      // second export gets another name.
      await pass(500, 5);
      act(() => pressAlertButton('Yes'));
      await pass(1500, 5);
    }
    const [first, second] = getShareRequests();
    // Nothing is connected, so there is no event and the subject ends where its date would stand.
    expect(first!.subject).toBe('Alarm frequency data for ');
    expect(first!.url).toMatch(/\/export\/mx_freq_data \d\d-\d\d-\d\d \d\d-\d\d-\d\d\.csv$/);
    expect(second!.url).toMatch(/\/export\/mx_freq_data \d\d-\d\d-\d\d \d\d-\d\d-\d\d\.csv$/);
    expect(second!.url).not.toBe(first!.url);
  });

  it('clearing alarms while disconnected tells the user and stays', async () => {
    renderAlarm();
    await pass(1000, 5);
    expect(getOpenAlerts().map((a) => a.title)).toEqual(['You are not connected to the device']);
    // The alert raised on mount is closed first; the same title found further down must then come
    // from the press on "Clear alarms".
    act(() => pressAlertButton('OK'));
    fireEvent.press(screen.getByTestId('clear-alarms-button'));
    act(() => pressAlertButton('Clear alarms'));
    await pass(500, 5);
    expect(getOpenAlerts().map((a) => a.title)).toEqual(['You are not connected to the device']);
    expect(t.navigation.dispatch).not.toHaveBeenCalled();
  });

  it('clearing alarms when connected writes Normal and goes back', async () => {
    await connect(t.store, FLEET.warning50);
    renderAlarm();
    await pass(40000, 80);
    fireEvent.press(screen.getByTestId('clear-alarms-button'));
    act(() => pressAlertButton('Clear alarms'));
    await pass(2000, 10);
    expect(simulatedFleet.writesTo(FLEET.warning50, 'statusMode').at(-1)?.bytes).toEqual([
      STATUS_MODES.Normal,
    ]);
    expect(t.store.getState().devices.currDevice?.statusMode).toBe(STATUS_MODES.Normal);
    expect(t.navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'GO_BACK' }));
  });

  it('a refused "Clear alarms" says the alarms were not cleared and stays; a second try clears them', async () => {
    await connect(t.store, FLEET.warning50);
    renderAlarm();
    await pass(40000, 80);
    // Set only after the screen has done its reads, so the refused write is the one that clears
    // the alarms.
    simulatedFleet.setFaults(FLEET.warning50, { failWrites: ['statusMode'] });
    fireEvent.press(screen.getByTestId('clear-alarms-button'));
    act(() => pressAlertButton('Clear alarms'));
    await pass(2000, 10);
    expect(getOpenAlerts().map((a) => a.title)).toEqual([
      'The alarms were not cleared on the QV. Try again.',
    ]);
    expect(t.store.getState().devices.currDevice?.statusMode).toBe(STATUS_MODES.Warning);
    expect(simulatedFleet.monitor(FLEET.warning50).statusMode).toBe(STATUS_MODES.Warning);
    expect(t.navigation.dispatch).not.toHaveBeenCalledWith(expect.objectContaining({ type: 'GO_BACK' }));

    act(() => pressAlertButton('OK'));
    // The alert is closed and the fault lifted before the second try, so an empty alert list at
    // the end means that no new failure was reported.
    simulatedFleet.clearFaults();
    fireEvent.press(screen.getByTestId('clear-alarms-button'));
    act(() => pressAlertButton('Clear alarms'));
    await pass(2000, 10);
    expect(getOpenAlerts()).toEqual([]);
    expect(t.store.getState().devices.currDevice?.statusMode).toBe(STATUS_MODES.Normal);
    expect(t.navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'GO_BACK' }));
  });

  it('"Edit" opens the settings of the More tab with the route it came from', async () => {
    renderAlarm();
    await pass(500, 5);
    fireEvent.press(screen.getByTestId('edit-settings-button'));
    // With `initial: false` React Navigation keeps the first screen of the nested navigator
    // beneath QvSettings, so going back has somewhere to lead.
    expect(t.navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({
          name: 'Settings',
          params: { screen: 'QvSettings', params: { previousScreen: 'FrequencyAlarm' }, initial: false },
        }),
      }),
    );
  });
});
