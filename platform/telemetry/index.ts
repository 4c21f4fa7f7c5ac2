// The phone's telemetry. Until the vendor SDK is wired in it keeps a short in-memory history
// and prints in development builds; the interface stays the same when the SDK arrives.
import { createMemoryTelemetry } from './memoryTelemetry';
import type { TelemetryRecord } from './types';

export { addTelemetrySecrets } from './redact';
export * from './types';

const instance = createMemoryTelemetry({ console: typeof __DEV__ !== 'undefined' && __DEV__, capacity: 500 });

export const telemetry = instance;

export function getTelemetryRecords(): readonly TelemetryRecord[] {
  return instance.records;
}

export function clearTelemetryRecords(): void {
  instance.clear();
}
