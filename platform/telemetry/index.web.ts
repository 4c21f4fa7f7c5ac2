// This machine's telemetry: records kept in memory (tests read them) and printed on the console.
import { createMemoryTelemetry } from './memoryTelemetry';
import type { TelemetryRecord } from './types';

export { addTelemetrySecrets } from './redact';
export * from './types';

const isJest = typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined;

const instance = createMemoryTelemetry({ console: !isJest, capacity: 5000 });

export const telemetry = instance;

/** The records kept so far, oldest first. */
export function getTelemetryRecords(): readonly TelemetryRecord[] {
  return instance.records;
}

export function clearTelemetryRecords(): void {
  instance.clear();
}
