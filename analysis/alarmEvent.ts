import { STATUS_MODES, type PumpMonitor } from '../device/PumpMonitor';
import { EventLogId, sortEventLogsByDate, type EventLogEntry } from '../device/eventLogRecords';

export enum AlarmEventKind {
  None = 'None',
  Warning = 'Warning',
  IsoWarning = 'IsoWarning',
  Alarm = 'Alarm',
  IsoAlarm = 'IsoAlarm',
}

/** The kind of event the monitor's status stands for; a record without the ISO flag has no ISO alarm. */
export function getEventType(device: PumpMonitor | null | undefined): AlarmEventKind {
  const iso = !!device?.isoAlarm;
  switch (device?.statusMode) {
    case STATUS_MODES.Warning:
      return iso ? AlarmEventKind.IsoWarning : AlarmEventKind.Warning;
    case STATUS_MODES.Alarm:
      return iso ? AlarmEventKind.IsoAlarm : AlarmEventKind.Alarm;
    default:
      return AlarmEventKind.None;
  }
}

/** The newest event of the kind (the earlier in the list among equal dates); ISO kinds have none. */
export function getAlarmEvent(
  kind: AlarmEventKind,
  events: readonly EventLogEntry[],
): EventLogEntry | undefined {
  const id =
    kind === AlarmEventKind.Warning
      ? EventLogId.WarningMode
      : kind === AlarmEventKind.Alarm
        ? EventLogId.AlarmMode
        : undefined;
  if (id === undefined) return undefined;
  // Array sort is stable, so equal dates keep their list order.
  return events.filter((e) => e.id === id).sort(sortEventLogsByDate)[0];
}
