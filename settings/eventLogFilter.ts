import { isTranslationKey } from '../core/i18n';
import {
  EventLogId,
  EventLogIdPrefixKey,
  sortEventLogsByDate,
  type EventLogEntry,
} from '../device/eventLogRecords';

/** Route parameters of the event-log list. */
export interface EventLogParams {
  /** Only these ids (and entries without id) are shown; `exclude` is then not looked at. */
  includeOnly?: EventLogId[];
  /** These ids are hidden; entries without id are always shown. */
  exclude?: EventLogId[];
  /** The list's title, already looked up. */
  title?: string;
}

/** A warning this close to an alarm (either side, in ms) is the alarm's own and is not listed. */
export const WarningBesideAlarmMs = 120 * 1000;

const NearWarningIds: ReadonlySet<EventLogId | undefined> = new Set([
  EventLogId.NearWarningModeXAxis,
  EventLogId.NearWarningModeYAxis,
  EventLogId.NearWarningModeZAxis,
]);

/** The rows of the list: newest first, without near-warnings and alarm-time warnings, filtered by the view. */
export function eventLogRows(entries: readonly EventLogEntry[], params?: EventLogParams): EventLogEntry[] {
  const sorted = entries.filter((entry) => !NearWarningIds.has(entry.id)).sort(sortEventLogsByDate);
  const dropped = new Set<EventLogEntry>();
  for (const alarm of sorted) {
    if (alarm.id !== EventLogId.AlarmMode) continue;
    const at = alarm.date.getTime();
    const warning = sorted.find(
      (entry) =>
        entry.id === EventLogId.WarningMode &&
        !dropped.has(entry) &&
        Math.abs(entry.date.getTime() - at) <= WarningBesideAlarmMs,
    );
    if (warning) dropped.add(warning);
  }
  const includeOnly = params?.includeOnly;
  const exclude = params?.exclude;
  return sorted.filter((entry) => {
    if (dropped.has(entry)) return false;
    if (entry.id === undefined) return true;
    if (includeOnly) return includeOnly.includes(entry.id);
    if (exclude) return !exclude.includes(entry.id);
    return true;
  });
}

/** "EventLogId_" and the id when the catalogue has it, else "EventLogId_Unknown". */
export function getLocalizedEventLogIdKey(id: EventLogId | undefined): string {
  const key = `${EventLogIdPrefixKey}${id}`;
  return id !== undefined && isTranslationKey(key) ? key : `${EventLogIdPrefixKey}Unknown`;
}
