import { getStorageValues, QuorvanePrefixKey } from '../../core/storage';
import type { PumpMonitor, STATUS_MODES } from '../../device/PumpMonitor';
import { checkStoredDeviceRecord } from '../../device/storedDeviceRecord';
import { telemetry } from '../../platform/telemetry';
import { DeviceRowLength, showsTheSame } from './PumpMonitorListItem';

/** The catalogue keys of the two section titles. */
export type DeviceListSectionKey = 'Winking' | 'InRange';

/** One section of the device list. */
export interface DeviceListSection {
  /** Present on both sections only while at least one listed monitor winks. */
  key?: DeviceListSectionKey;
  /** Strongest signal first. */
  data: PumpMonitor[];
}

/** A record as the phone stored it at the monitor's last connection (dates as ISO texts). */
export type StoredPumpMonitor = Partial<Omit<PumpMonitor, 'lastUpdated'>> & { lastUpdated?: string | Date };

/**
 * The list entry of a scanned monitor: what the phone stored about it, overlaid
 * with every field the scan carries (a scanned field wins also when it is empty).
 */
export function mergeWithStoredRecord(scanned: PumpMonitor, stored?: StoredPumpMonitor): PumpMonitor {
  if (!stored) return { ...scanned };
  const lastUpdated = toDate(stored.lastUpdated);
  const base = { ...stored, lastUpdated } as PumpMonitor;
  if (lastUpdated === undefined) delete base.lastUpdated;
  return { ...base, ...scanned };
}

function toDate(value: string | Date | undefined): Date | undefined {
  if (value === undefined || value === null) return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Strongest first; a stable sort, so equal signals keep the order of the scanned list. */
function bySignal(a: PumpMonitor, b: PumpMonitor): number {
  return (b.signalStrength ?? -Infinity) - (a.signalStrength ?? -Infinity);
}

/** The Winking section, then the In-range section; titled only when something winks. */
export function buildSectionsByDevices(inRange: PumpMonitor[], winking: PumpMonitor[]): DeviceListSection[] {
  const titled = winking.length > 0;
  return [
    { key: titled ? 'Winking' : undefined, data: winking },
    { key: titled ? 'InRange' : undefined, data: inRange },
  ];
}

/** Merges each scanned monitor with its stored record and sorts it into its section; empty sections are left out. */
export function buildDeviceListSections(
  scanned: readonly PumpMonitor[],
  storedById: ReadonlyMap<string, StoredPumpMonitor>,
): DeviceListSection[] {
  const winking: PumpMonitor[] = [];
  const inRange: PumpMonitor[] = [];
  for (const record of scanned) {
    const merged = mergeWithStoredRecord(record, storedById.get(record.id));
    (merged.isWinking ? winking : inRange).push(merged);
  }
  winking.sort(bySignal);
  inRange.sort(bySignal);
  return buildSectionsByDevices(inRange, winking).filter((section) => section.data.length > 0);
}

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * The sections of a rebuild, with each row that shows the same as before kept
 * as the record it was, and each section (and the whole list) that holds the
 * same rows in the same order kept as it was: a scan update that changes
 * nothing on screen then leaves the list's rows alone. The records kept may
 * lag behind the scan in what a row does not show; take the newest from
 * `newestRecords` when one is used.
 */
export function keepUnchangedRows(
  previous: readonly DeviceListSection[],
  next: DeviceListSection[],
): DeviceListSection[] {
  const before = new Map<string, PumpMonitor>();
  for (const section of previous) for (const record of section.data) before.set(record.id, record);
  const kept = next.map((section, i) => {
    const data = section.data.map((record) => {
      const old = before.get(record.id);
      return old !== undefined && showsTheSame(old, record) ? old : record;
    });
    const was = previous[i];
    return was !== undefined && was.key === section.key && sameItems(was.data, data)
      ? was
      : { ...section, data };
  });
  return sameItems(previous, kept) ? (previous as DeviceListSection[]) : kept;
}

/** Every record of the sections by its id. */
export function recordsById(sections: readonly DeviceListSection[]): Map<string, PumpMonitor> {
  const byId = new Map<string, PumpMonitor>();
  for (const section of sections) for (const record of section.data) byId.set(record.id, record);
  return byId;
}

/**
 * The name filter (case-insensitive part of the name; records without a name
 * drop out while a text is set), then the status filter. Works on copies, so
 * the sections given stay whole; sections left empty are dropped.
 */
export function filterSections(
  sections: readonly DeviceListSection[],
  nameFilter: string,
  statusFilter: readonly STATUS_MODES[],
): DeviceListSection[] {
  const text = nameFilter.toLowerCase();
  const modes = new Set<number>(statusFilter);
  if (text === '' && modes.size === 0) return sections.filter((section) => section.data.length > 0);
  return sections
    .map((section) => ({
      ...section,
      data: section.data.filter(
        (record) =>
          (text === '' || (!!record.name && record.name.toLowerCase().includes(text))) &&
          (modes.size === 0 || (record.statusMode !== undefined && modes.has(record.statusMode))),
      ),
    }))
    .filter((section) => section.data.length > 0);
}

/**
 * The stored records of the given monitors, read by their ids. A record that
 * is not valid JSON is left out (and logged) so that the others still show.
 */
export async function readStoredRecords(ids: readonly string[]): Promise<Map<string, StoredPumpMonitor>> {
  const byId = new Map<string, StoredPumpMonitor>();
  if (ids.length === 0) return byId;
  const pairs = await getStorageValues(ids.map((id) => QuorvanePrefixKey + id));
  for (const [key, value] of pairs) {
    if (value === null || value.trim() === '') continue;
    try {
      // Member by member: one of the wrong type must not break every later connect.
      const checked = checkStoredDeviceRecord(JSON.parse(value), key);
      if (checked) byId.set(key.slice(QuorvanePrefixKey.length), checked as StoredPumpMonitor);
    } catch (error) {
      telemetry.logErrorWithObject(
        'Invalid quorvane retrieved from storage.',
        error,
        'readStoredRecords',
        key,
      );
    }
  }
  return byId;
}

/** The list's room above its first cell. */
export const ListPaddingTop = 5;
export const SectionTitleHeight = 20;
export const SectionTitleMargin = 8;
export const SectionFooterHeight = 10;

/** One cell of the drawn list: a section's title, one of its rows, or its bottom spacing. */
export interface DeviceListCell {
  key: string;
  kind: 'title' | 'row' | 'footer';
  /** From the top of the list's content. */
  offset: number;
  length: number;
  section: DeviceListSection;
  /** The row's record. */
  record?: PumpMonitor;
}

/**
 * The list's cells and the height of all of them: each section is its title
 * (none drawn without a key), its rows and its bottom spacing, all of fixed
 * heights, so the list places every cell without measuring one.
 */
export function deviceListCells(sections: readonly DeviceListSection[]): {
  cells: DeviceListCell[];
  height: number;
} {
  const cells: DeviceListCell[] = [];
  let offset = ListPaddingTop;
  sections.forEach((section, i) => {
    const name = section.key ?? String(i);
    if (section.key) {
      const length = SectionTitleHeight + 2 * SectionTitleMargin;
      cells.push({ key: `title-${name}`, kind: 'title', offset, length, section });
      offset += length;
    }
    for (const record of section.data) {
      cells.push({ key: record.id, kind: 'row', offset, length: DeviceRowLength, section, record });
      offset += DeviceRowLength;
    }
    cells.push({ key: `footer-${name}`, kind: 'footer', offset, length: SectionFooterHeight, section });
    offset += SectionFooterHeight;
  });
  return { cells, height: offset };
}

/** The cells that reach into [from, to), in their order (cells are sorted by offset). */
export function cellsBetween(cells: readonly DeviceListCell[], from: number, to: number): DeviceListCell[] {
  // the first cell that ends after `from`
  let low = 0;
  let high = cells.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const cell = cells[mid]!;
    if (cell.offset + cell.length <= from) low = mid + 1;
    else high = mid;
  }
  const shown: DeviceListCell[] = [];
  for (let i = low; i < cells.length && cells[i]!.offset < to; i++) shown.push(cells[i]!);
  return shown;
}
