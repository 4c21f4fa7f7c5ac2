/**
 * @jest-environment ./jest.newYorkEnvironment.js
 */
// West of Greenwich the monitor's wall-clock stamps lie behind UTC: a phone in
// New York sets the monitor's clock, reads back what it stamped, and shows the
// time the technician's watch showed.
import { decodeHistoricalRecords } from '../analysis/historicalRecords';
import { getDateToString, getDefaultDateWithTimeFormat, getUnixDateToString } from '../core/prefs';
import { History } from '../platform/ble/simulated/history';
import { encodeEventLog, EVENT } from '../platform/ble/simulated/logs';
import { getTimeSync } from '../device/timeSyncValue';
import { parseEventLogs } from '../device/eventLogRecords';

// The fake clock is set per test, so it is undone per test too and cannot leak into the next case.
afterEach(() => jest.useRealTimers());

// The first case stays on one day: 12:00 UTC less five hours is 07:00. The other two cross
// midnight, so the date must move as well: 02:30 on 4 July becomes 22:30 on 3 July, and 03:59 on 1
// February becomes 22:59 on 31 January.
describe.each([
  // the instant, the wall clock in New York, its offset
  ['winter (UTC-5)', '2027-01-15T12:00:00Z', '01/15-2027 - 07:00', -5 * 3600],
  ['summer (UTC-4)', '2026-07-04T02:30:00Z', '07/03-2026 - 22:30', -4 * 3600],
  ['a winter night before midnight UTC', '2027-02-01T03:59:00Z', '01/31-2027 - 22:59', -5 * 3600],
])('at %s', (_season, iso, wallClock, offset) => {
  // The instants fall on whole seconds, so dividing by 1000 loses nothing and the later
  // comparisons can be exact.
  const ms = Date.parse(iso);
  const unix = ms / 1000;
  beforeEach(() => jest.useFakeTimers({ now: ms }));

  it('the clock value written to the monitor is the local wall-clock time', () => {
    // In the winter case 1800014400 with an offset of -18000 gives 1799996400.
    expect(getTimeSync()).toEqual({ unixSeconds: unix, offsetSeconds: offset, value: unix + offset });
    expect(getUnixDateToString(unix, getDefaultDateWithTimeFormat())).toBe(wallClock);
  });

  it('a history record stamped now reads back as this instant', () => {
    // The single record ends at the shifted clock value, so decoding has to take the offset off
    // again to return the true instant.
    const history = new History({
      seed: 1,
      count: 1,
      endTime: getTimeSync().value,
      intervalMin: 5,
      base: { x: 1, y: 1, z: 1 },
      trend: 'steady',
      rampRecords: 1,
      sensitivity: 16,
      ambientC: 20,
      stopHour: 0,
      stopHours: 0,
      learningRecords: 0,
      strayEvery: 0,
    });
    const bytes = new Uint8Array(23);
    history.encode(0, 23, bytes, 0);
    const [record] = decodeHistoricalRecords(bytes, 'V_2').records;
    expect(record!.timestamp).toBe(unix);
    expect(getUnixDateToString(record!.timestamp, getDefaultDateWithTimeFormat())).toBe(wallClock);
  });

  it('an event logged now is listed at the wall-clock time', () => {
    const log = encodeEventLog(
      [{ time: getTimeSync().value, id: EVENT.RunStart, message: new Uint8Array(0) }],
      true,
    );
    const [entry] = parseEventLogs(log, '5.1.0').entries;
    // Compared in milliseconds with the instant itself, so an offset left in the entry would show
    // as a difference of hours.
    expect(entry!.date.getTime()).toBe(ms);
    expect(getDateToString(entry!.date, getDefaultDateWithTimeFormat())).toBe(wallClock);
  });
});
