// Times on the other side of a clock change, for a test file that runs in a
// given zone: the monitor stamps its wall-clock time, and whatever was
// stamped shows as stamped, whichever offset the phone has today.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { buildHistoricalCsvText } from '../analysis/csvExport';
import { record23 } from '../analysis/__fixtures__/historicalRecords';
import { decodeHistoricalRecords } from '../analysis/historicalRecords';
import {
  getDateRangeSeconds,
  processHistoricalDataSetV5_0,
  TimeRange,
} from '../analysis/historicalProcessing';
import {
  DateFormat,
  getDateToString,
  getUnixDateToString,
  TimeFormat,
  wallClockToUnixSeconds,
} from '../core/prefs';
import { encodeEventLog, EVENT } from '../platform/ble/simulated/logs';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { SetUserPreferencesAction } from '../core/prefs/userPreferencesSlice';
import { simulatedFleet } from '../platform/ble/simulated';
import { EventLog } from '../settings/EventLog';
import { parseEventLogs } from '../device/eventLogRecords';
import { advanceInSteps, connectSimulatedMonitor, endAppTest, startSimulatedStore } from './testKit';

export interface ClockChangeCases {
  /** "now" after the spring change, and a wall-clock time before it. */
  afterSpring: string;
  beforeSpring: string;
  /** "now" after the autumn change, and a wall-clock time before it. */
  afterAutumn: string;
  beforeAutumn: string;
  /** A wall-clock time skipped in spring, and one that comes twice in autumn (its first instant). */
  skipped: [wall: string, instant: string];
  repeated: [wall: string, instant: string];
  /** The epoch as the CSV shows it. */
  epoch: string;
}

/** Unix seconds of a "YYYY-MM-DD HH:mm" wall-clock text, counted as if it were UTC (the monitor's stamp). */
const stampOf = (wall: string) => Date.parse(`${wall.replace(' ', 'T')}:00Z`) / 1000;
/** What the monitor stamps at an instant: the phone's wall-clock time then. */
const stampAt = (unix: number) => unix - new Date(unix * 1000).getTimezoneOffset() * 60;
const shown = (unix: number) => getUnixDateToString(unix, 'YYYY-MM-DD HH:mm');

export function describeClockChanges(cases: ClockChangeCases): void {
  afterEach(() => jest.useRealTimers());

  it('an event stamped before the spring change lists at its stamp', () => {
    jest.useFakeTimers({ now: Date.parse(cases.afterSpring) });
    const log = encodeEventLog(
      [{ time: stampOf(cases.beforeSpring), id: EVENT.RunStart, message: new Uint8Array(0) }],
      true,
    );
    const [entry] = parseEventLogs(log, '5.1.0').entries;
    expect(getDateToString(entry!.date, 'YYYY-MM-DD HH:mm')).toBe(cases.beforeSpring);
  });

  it('the event log lists an event of the monitor from before the spring change at its stamp', async () => {
    const store = startSimulatedStore();
    let view: ReturnType<typeof render> | undefined;
    try {
      jest.setSystemTime(Date.parse(cases.afterSpring));
      const id = 'F0:5E:CD:0C:10:01';
      simulatedFleet.addMonitor({
        id,
        name: 'Clock Pump',
        firmwareRevision: '5.1.0',
        serialNumber: 'QV51-0000-0001',
        statusMode: 5,
        batteryLevel: 3,
        events: [{ time: stampOf(cases.beforeSpring), id: EVENT.RunStart, message: new Uint8Array(0) }],
      });
      await connectSimulatedMonitor(store, id);
      store.dispatch(
        SetUserPreferencesAction({ dateFormat: DateFormat.DayMonthYear, timeFormat: TimeFormat.Hours24 }),
      );
      const navigation = { getState: () => undefined, dispatch: jest.fn() } as NavigationLike;
      view = render(
        <Provider store={store}>
          <EventLog navigation={navigation} route={{ params: undefined }} />
        </Provider>,
      );
      await advanceInSteps(10000, 50);
      const [day, time] = cases.beforeSpring.split(' ');
      const [y, m, d] = day!.split('-');
      expect(screen.getByTestId('event-log-date').props.children).toBe(`${d}/${m}-${y} - ${time}`);
    } finally {
      // Unmounted before the clock turns real, or the run never ends.
      view?.unmount();
      await endAppTest();
    }
  });

  it('a record stamped before the autumn change is drawn and written at its stamp', () => {
    jest.useFakeTimers({ now: Date.parse(cases.afterAutumn) });
    const stream = [
      ...record23({ timestamp: stampOf(cases.beforeAutumn) }),
      ...record23({ timestamp: stampAt(Date.now() / 1000) }),
    ];
    const { records } = decodeHistoricalRecords(Uint8Array.from(stream), 'V_2');
    expect(records.map((r) => shown(r.timestamp))).toEqual([cases.beforeAutumn, shown(Date.now() / 1000)]);
    const set = processHistoricalDataSetV5_0({
      dateRangeSeconds: getDateRangeSeconds(TimeRange.OneMonth),
      historicalData: records,
      timeDomainConfiguration: { monitorInterval: 5, dynamicRange: 16 },
    });
    const csv = buildHistoricalCsvText(
      set,
      DateFormat.DayMonthYear,
      TimeFormat.Hours24,
      undefined,
      'mm/s',
      'Celsius',
    );
    const [day, time] = cases.beforeAutumn.split(' ');
    const [y, m, d] = day!.split('-');
    expect(csv.split('\n')[1]).toMatch(new RegExp(`^${d}/${m}-${y!.slice(2)} ${time};`));
  });

  it("a week across the spring change keeps the week's records, no more, no fewer", () => {
    jest.useFakeTimers({ now: Date.parse(cases.afterSpring) });
    const now = Math.floor(Date.now() / 1000);
    // A record every 5 minutes for a week and an hour, the newest now.
    const instants = Array.from({ length: 2016 + 12 }, (_, i) => now - 300 * (2016 + 11 - i));
    const stream = instants.flatMap((t) => record23({ timestamp: stampAt(t) }));
    const { records } = decodeHistoricalRecords(Uint8Array.from(stream), 'V_2');
    expect(records.map((r) => r.timestamp)).toEqual(instants);
    const set = processHistoricalDataSetV5_0({
      dateRangeSeconds: getDateRangeSeconds(TimeRange.OneWeek),
      historicalData: records,
      timeDomainConfiguration: { monitorInterval: 5, dynamicRange: 16 },
      downsample: false,
    });
    // Those more than a week old are cut (one exactly a week old among them).
    expect(set.labels).toEqual(instants.slice(12));
    expect(set.labels).toHaveLength(2016);
  });

  it('reads a skipped time with the offset before the change, a repeated one as its first instant', () => {
    expect(wallClockToUnixSeconds(stampOf(cases.skipped[0]))).toBe(Date.parse(cases.skipped[1]) / 1000);
    expect(wallClockToUnixSeconds(stampOf(cases.repeated[0]))).toBe(Date.parse(cases.repeated[1]) / 1000);
  });

  it('shows the epoch in the zone', () => {
    expect(getUnixDateToString(0)).toBe(cases.epoch);
  });
}
