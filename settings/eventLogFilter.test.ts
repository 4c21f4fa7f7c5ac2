/*
 * Checks which event-log rows the list shows and under which catalogue key an entry is named. A
 * shared log, deliberately out of date order, goes through eventLogRows with different view
 * parameters, and the surviving rows are compared as short "id@time" strings. A second list pins
 * the edges of the window that ties a warning to an alarm.
 */
import { eventLogRows, getLocalizedEventLogIdKey } from './eventLogFilter';
import { EventLogId, type EventLogEntry } from '../device/eventLogRecords';

/**
 * The trailing Z fixes the time as UTC, so toISOString in ids gives back the same hours in any
 * time zone.
 */
const at = (hms: string) => new Date(`2026-05-04T${hms}Z`);
const entry = (
  id: EventLogId | undefined,
  hms: string,
  extra: Partial<EventLogEntry> = {},
): EventLogEntry => ({
  id,
  date: at(hms),
  ...extra,
});
const ids = (rows: EventLogEntry[]) =>
  rows.map((r) => `${r.id ?? '-'}@${r.date.toISOString().slice(11, 19)}`);

/**
 * The 12:00:00 alarm has warnings 30 s and 90 s before it; only the nearer, newer one at 11:59:30
 * is hidden.
 */
const log: EventLogEntry[] = [
  entry(EventLogId.RunStart, '08:00:00'),
  entry(EventLogId.WarningMode, '11:58:30', { alarmMessage: '1.00, 2.00, 3.00' }),
  entry(EventLogId.WarningMode, '11:59:30', { alarmMessage: '1.00, 2.00, 3.00' }),
  entry(EventLogId.AlarmMode, '12:00:00', { alarmMessage: '5.00,1.60,0.00' }),
  entry(EventLogId.NearWarningModeYAxis, '12:01:00'),
  entry(EventLogId.NearAlarmModeZAxis, '12:02:00'),
  entry(undefined, '12:03:00', { message: 'foreign' }),
  entry(EventLogId.RunStop, '13:00:00'),
  entry(EventLogId.FirstTimeSetup, '07:00:00'),
];

describe('eventLogRows', () => {
  it.each([
    [
      'no parameters: every kept entry, newest first',
      undefined,
      ['9@13:00:00', '-@12:03:00', '16@12:02:00', '2@12:00:00', '1@11:58:30', '10@08:00:00', '0@07:00:00'],
    ],
    [
      'includeOnly start/stop keeps entries without id',
      { includeOnly: [10, 9] },
      ['9@13:00:00', '-@12:03:00', '10@08:00:00'],
    ],
    [
      'exclude start/stop keeps entries without id and id 0',
      { exclude: [10, 9] },
      ['-@12:03:00', '16@12:02:00', '2@12:00:00', '1@11:58:30', '0@07:00:00'],
    ],
    ['includeOnly wins over exclude', { includeOnly: [0], exclude: [0] }, ['-@12:03:00', '0@07:00:00']],
  ])('%s', (_name, params, expected) => {
    expect(ids(eventLogRows(log, params))).toEqual(expected);
  });

  it('hides one warning per alarm, the newest within 120 s either side, and leaves the store list as it was', () => {
    // Both warnings at 12:02:00 and 11:58:00 lie exactly 120 s from their alarm, so the newer
    // goes; 09:02:01 is 121 s away and stays.
    const list = [
      entry(EventLogId.AlarmMode, '12:00:00'),
      entry(EventLogId.WarningMode, '12:02:00'),
      entry(EventLogId.WarningMode, '11:58:00'),
      entry(EventLogId.AlarmMode, '09:00:00'),
      entry(EventLogId.WarningMode, '09:02:01'),
    ];
    const copy = [...list];
    expect(ids(eventLogRows(list))).toEqual(['2@12:00:00', '1@11:58:00', '1@09:02:01', '2@09:00:00']);
    // Sorting works in place, so this fails if eventLogRows ever sorts the caller's array instead
    // of a filtered copy.
    expect(list).toEqual(copy);
  });

  it('names entries by their catalogue key, unknown ids included', () => {
    expect(getLocalizedEventLogIdKey(EventLogId.RunStart)).toBe('EventLogId_10');
    expect(getLocalizedEventLogIdKey(undefined)).toBe('EventLogId_Unknown');
    expect(getLocalizedEventLogIdKey(42 as EventLogId)).toBe('EventLogId_Unknown');
  });
});
