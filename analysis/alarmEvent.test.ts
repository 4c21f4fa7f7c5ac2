/*
 * Covers the two steps from a monitor's status to the log entry behind it: status and ISO flag
 * give a kind, and the kind selects the newest matching entry. The entries share one list whose
 * order and equal dates matter to the expected results, so adding or moving one can change them.
 */
import { STATUS_MODES, type PumpMonitor } from '../device/PumpMonitor';
import { EventLogId, type EventLogEntry } from '../device/eventLogRecords';
import { AlarmEventKind, getAlarmEvent, getEventType } from './alarmEvent';

/**
 * The cast allows a partial record; `getEventType` reads only `statusMode` and `isoAlarm`.
 */
const device = (statusMode: STATUS_MODES, isoAlarm?: number) =>
  ({ id: 'a', statusMode, isoAlarm }) as PumpMonitor;
const entry = (id: EventLogId, day: number, alarmMessage?: string): EventLogEntry => ({
  id,
  date: new Date(2024, 0, day),
  alarmMessage,
});

describe('getEventType', () => {
  // A missing flag and a flag of 0 both count as no ISO alarm.
  it.each([
    [STATUS_MODES.Warning, undefined, AlarmEventKind.Warning],
    [STATUS_MODES.Warning, 1, AlarmEventKind.IsoWarning],
    [STATUS_MODES.Alarm, 0, AlarmEventKind.Alarm],
    [STATUS_MODES.Alarm, 1, AlarmEventKind.IsoAlarm],
    [STATUS_MODES.Normal, undefined, AlarmEventKind.None],
  ])('status %d, ISO flag %s: %s', (status, iso, kind) => {
    expect(getEventType(device(status, iso))).toBe(kind);
  });
});

describe('getAlarmEvent', () => {
  const events = [
    entry(EventLogId.WarningMode, 3, '1.00, 2.00, 3.00'),
    entry(EventLogId.AlarmMode, 9, '4.00,5.00,6.00'),
    entry(EventLogId.WarningMode, 5, '1.20, 3.40, 0.50'),
    entry(EventLogId.WarningMode, 5, 'second of equal date'),
    entry(EventLogId.Reboot, 10),
  ];

  // Both day 5 warnings beat day 3, and the stable sort leaves the first of them in front. The
  // reboot on day 10 is filtered out before sorting.
  it('takes the newest event of the kind, the earlier in the list among equal dates', () => {
    expect(getAlarmEvent(AlarmEventKind.Warning, events)?.alarmMessage).toBe('1.20, 3.40, 0.50');
    expect(getAlarmEvent(AlarmEventKind.Alarm, events)?.alarmMessage).toBe('4.00,5.00,6.00');
  });

  it('has no event for ISO kinds, no status or no matching entry', () => {
    // The list does hold an `AlarmMode` entry, so this shows that an ISO alarm does not fall back
    // to it.
    expect(getAlarmEvent(AlarmEventKind.IsoAlarm, events)).toBeUndefined();
    expect(getAlarmEvent(AlarmEventKind.None, events)).toBeUndefined();
    expect(getAlarmEvent(AlarmEventKind.Alarm, [entry(EventLogId.WarningMode, 1)])).toBeUndefined();
  });
});
