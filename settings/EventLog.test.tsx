/*
 * Drives the event log screens over a redux store connected to a simulated monitor, and checks the
 * alarm text formatter by itself. A screen test connects a monitor first, sets its fault if it has
 * one, then renders; the list tests also advance time so that the read started on mount can run
 * its course. Assertions look at the drawn rows, at the store and at what the fake navigation was
 * asked to dispatch. The store sits in a module variable that is replaced before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../app/store';
import { localized } from '../core/i18n';
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation/NavigationService';
import { DecimalSeparator, VibrationUnit } from '../core/prefs';
import { FLEET, simulatedFleet } from '../platform/ble/simulated';
import { advanceInSteps, connectSimulatedMonitor, endAppTest, startSimulatedStore } from '../testing/testKit';
import { EventLog } from './EventLog';
import { formatAlarmValues } from './EventLogItem';
import { EventLogPicker, type EventLogPickerNavigation } from './EventLogPicker';
import { EventLogId } from '../device/eventLogRecords';

let store: AppStore;

const settle = (ms = 10000, steps = 50) => advanceInSteps(ms, steps);

const connect = (id: string) => connectSimulatedMonitor(store, id);

/**
 * Stands in for the navigator: dispatch records without navigating, and focus runs the collected
 * listeners by hand. A redirect therefore leaves the picker mounted, and the test decides when the
 * user comes back.
 */
function navigation() {
  const listeners: (() => void)[] = [];
  const nav = {
    getState: () => undefined,
    dispatch: jest.fn(),
    addListener: (_event: 'focus', cb: () => void) => {
      listeners.push(cb);
      return () => undefined;
    },
    focus: () => listeners.forEach((cb) => cb()),
  };
  return nav as EventLogPickerNavigation & { dispatch: jest.Mock; focus(): void };
}

const navigatedTo = (nav: { dispatch: jest.Mock }) =>
  nav.dispatch.mock.calls.map(([a]) => [a.payload?.name, a.payload?.params] as const);

/**
 * The queryAll form returns an empty array where getAll would throw, so a count of 0 can be
 * asserted.
 */
const kinds = () => screen.queryAllByTestId('event-log-item').length;

beforeEach(() => {
  store = startSimulatedStore();
});

afterEach(endAppTest);

describe('event-log screens against a simulated monitor', () => {
  it('offers two views from firmware 3.6; the start/stop view lists only run starts and stops', async () => {
    await connect(FLEET.normal51);
    const nav = navigation();
    const { unmount } = render(
      <Provider store={store}>
        <EventLogPicker navigation={nav} />
      </Provider>,
    );
    fireEvent.press(screen.getByTestId('event-log-start-stop'));
    // The params the picker dispatched are fed into the list below, so the two screens are tested
    // as a pair without a navigator between them.
    const [route, params] = navigatedTo(nav)[0]!;
    expect(route).toBe('EventLog');
    unmount();

    render(
      <Provider store={store}>
        <EventLog navigation={nav as NavigationLike} route={{ params }} />
      </Provider>,
    );
    await settle();
    const all = store.getState().eventLogReducer.eventLogs;
    // Entries without an id are expected in this view too, next to run starts and stops.
    const startStop = all.filter(
      (e) => e.id === EventLogId.RunStart || e.id === EventLogId.RunStop || e.id === undefined,
    );
    // Proves that the log holds other kinds as well; without it the next equality could pass with
    // no filtering at all.
    expect(all.length).toBeGreaterThan(startStop.length);
    expect(kinds()).toBe(startStop.length);
    expect(screen.getByText(localized('EventLogStartStopTitle'))).toBeTruthy();
    expect(screen.queryByText(localized('EventLogId_2'))).toBeNull();
  });

  it('sends a 3.5 monitor straight to the whole list, and back from it to the dashboard', async () => {
    await connect(FLEET.old35);
    // The picker redirects unless the current route is the list or the top route, so the mock
    // reports the picker itself.
    const current = jest
      .spyOn(NavigationServiceInstance, 'getCurrentRoute')
      .mockReturnValue('EventLogPicker');
    const nav = navigation();
    render(
      <Provider store={store}>
        <EventLogPicker navigation={nav} />
      </Provider>,
    );
    expect(screen.queryByTestId('event-log-start-stop')).toBeNull();
    expect(navigatedTo(nav)).toEqual([['EventLog', undefined]]);
    // Focus by a return from the list.
    act(() => nav.focus());
    // The first redirect set the picker's sentToList flag; this focus takes it as a return, clears
    // it and goes to the dashboard. With the flag cleared, the focus after it counts as a fresh
    // visit.
    expect(navigatedTo(nav)[1]).toEqual(['MachineStatus', undefined]);
    // Later, by a tab switch: the list again.
    act(() => nav.focus());
    expect(navigatedTo(nav)[2]).toEqual(['EventLog', undefined]);
    current.mockRestore();
  });

  it('on a 3.5 monitor redirects only while the picker is the focused screen', async () => {
    await connect(FLEET.old35);
    jest.spyOn(NavigationServiceInstance, 'getCurrentRoute').mockReturnValue('MachineStatus');
    // The shared fake has no isFocused, which the picker treats as being focused; adding one that
    // returns false holds the redirect back.
    const nav = Object.assign(navigation(), { isFocused: () => false });
    render(
      <Provider store={store}>
        <EventLogPicker navigation={nav} />
      </Provider>,
    );
    expect(navigatedTo(nav)).toEqual([]);
  });

  it('says when the read failed instead of showing an empty log, and a refresh reads again', async () => {
    const id = FLEET.normal51;
    await connect(id);
    // Set after connecting, so that the connection is made without the fault and the log read
    // meets it.
    simulatedFleet.setFaults(id, { failReads: ['maintenanceSerialData'] });
    render(
      <Provider store={store}>
        <EventLog navigation={navigation() as NavigationLike} />
      </Provider>,
    );
    await settle();
    expect(screen.getByTestId('event-log-read-failed').props.children).toBe(
      `${localized('EventLogReadFailed')} ${localized('PullDownToReadAgain')}`,
    );
    expect(kinds()).toBe(0);

    simulatedFleet.clearFaults();
    // Takes the handler from the refresh control's props and calls it in place of a pull gesture.
    const refresh = screen.getByTestId('event-log-list').props.refreshControl.props.onRefresh as () => void;
    act(() => refresh());
    await settle();
    expect(screen.queryByTestId('event-log-read-failed')).toBeNull();
    expect(kinds()).toBeGreaterThan(0);
  });
});

describe('event log read that cut or doubled a packet', () => {
  it.each([
    ['a packet cut short', 'shortPacket', 2],
    // packet 3 ends inside a run record after its id: the record cannot be whole
    ['a lost packet', 'missingPacket', 4],
    ['a doubled packet', 'extraPacket', 2],
  ] as const)(
    'with %s shows the entries that came whole and says the log is not complete',
    async (_, type, atPacket) => {
      const id = FLEET.normal51;
      await connect(id);
      simulatedFleet.setFaults(id, { transfers: [{ type, kind: 'eventLog', atPacket, length: 100 }] });
      render(
        <Provider store={store}>
          <EventLog navigation={navigation() as NavigationLike} />
        </Provider>,
      );
      await settle();
      expect(screen.getByTestId('event-log-read-failed').props.children).toBe(
        `${localized('EventLogReadFailed')} ${localized('PullDownToReadAgain')}`,
      );
      // A damaged transfer keeps its whole entries: rows and the failure notice are expected
      // together, unlike the failed read above, which shows no rows.
      expect(kinds()).toBeGreaterThan(0);
      expect(simulatedFleet.isConnectedAnywhere(id)).toBe(true);
    },
  );
});

describe('event log of a busy monitor', () => {
  it('stops its indicator and says the read failed once the wait is over; the monitor stays', async () => {
    const id = FLEET.normal51;
    await connect(id);
    simulatedFleet.setFaults(id, { transfers: [{ type: 'busy', kind: 'eventLog', atPacket: 0 }] });
    render(
      <Provider store={store}>
        <EventLog navigation={navigation() as NavigationLike} />
      </Provider>,
    );
    const refreshing = () =>
      screen.getByTestId('event-log-list').props.refreshControl.props.refreshing as boolean;
    // After 5000 ms the read must still be waiting; the next 10000 ms, 15000 in all, take it past
    // the end of its wait.
    await settle(5000, 25);
    expect(refreshing()).toBe(true);
    await settle(10000, 50);
    expect(refreshing()).toBe(false);
    expect(screen.getByTestId('event-log-read-failed').props.children).toBe(
      `${localized('EventLogReadFailed')} ${localized('PullDownToReadAgain')}`,
    );
    expect(simulatedFleet.isConnectedAnywhere(id)).toBe(true);
  });
});

describe('formatAlarmValues', () => {
  // At 25.4 mm to the inch, 5.00 becomes 0.197 and rounds to 0.20, and 1.60 becomes 0.063 and
  // rounds to 0.06. The second case adds spaces after the commas, and the third leaves out Z,
  // which counts as 0.
  it.each([
    [
      '5.00,1.60,0.00',
      VibrationUnit.MillimetersPerSecond,
      DecimalSeparator.Dot,
      'X=5.00 mm/s, Y=1.60 mm/s, Z=0.00 mm/s',
    ],
    [
      '5.00, 1.60, 0.00',
      VibrationUnit.InchesPerSecond,
      DecimalSeparator.Dot,
      'X=0.20 in/s, Y=0.06 in/s, Z=0.00 in/s',
    ],
    [
      '5.00,1.60',
      VibrationUnit.InchesPerSecond,
      DecimalSeparator.Comma,
      'X=0,20 in/s, Y=0,06 in/s, Z=0,00 in/s',
    ],
  ])('%s in unit %s, mark %s', (message, unit, mark, expected) => {
    expect(formatAlarmValues(message, unit, mark)).toBe(expected);
  });
});
