import type { AppDispatch } from '../app/store';
import type { PumpMonitor } from '../device/PumpMonitor';
import { readServiceLogNoDispatch, writeServiceLogNoDispatch } from '../device/transferOperations';
import { MaxServiceLogBytes, MaxServiceLogsBytes } from '../device/constants';
import { serviceLogText, type ServiceLogEntry } from '../device/serviceLogImage';

// The link reports the transfers to the store itself; the screens only await them.

export function readServiceLog(device: PumpMonitor) {
  return async (_dispatch: AppDispatch): Promise<void> => {
    await readServiceLogNoDispatch(device);
  };
}

export function writeServiceLog(device: PumpMonitor, list: ServiceLogEntry[]) {
  return async (_dispatch: AppDispatch): Promise<void> => {
    await writeServiceLogNoDispatch(device, list);
  };
}

/** Longest JSON text of a list the image holds (4096 less the two length bytes). */
export const MaxServiceLogTextBytes = MaxServiceLogsBytes - 2;

/** No further note is taken once the list holds 16 entries. */
export function isServiceLogFull(logs: readonly ServiceLogEntry[]): boolean {
  return logs.length * MaxServiceLogBytes >= MaxServiceLogsBytes;
}

/** Whether the list's JSON text fits in the monitor's image. */
export function fitsServiceLogImage(logs: readonly ServiceLogEntry[]): boolean {
  return serviceLogText(logs).length <= MaxServiceLogTextBytes;
}

/** The list without the entry at that position; other notes of the same date stay. */
export function withoutServiceLogEntry(logs: readonly ServiceLogEntry[], index: number): ServiceLogEntry[] {
  if (!Number.isInteger(index) || index < 0 || index >= logs.length) return [...logs];
  return [...logs.slice(0, index), ...logs.slice(index + 1)];
}

/** A new note dated at `date`, cut to whole seconds. */
export function newServiceLogEntry(date: Date, text: string): ServiceLogEntry {
  return { date: Math.floor(date.getTime() / 1000) * 1000, text };
}
