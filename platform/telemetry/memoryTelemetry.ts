/*
 * Turns telemetry calls into redacted records held in a bounded in-memory list. Each logging
 * method builds an input without a time and hands it to keep, which redacts it, stamps it, appends
 * it, trims the list and, while printing is on, passes that same redacted record to print. The
 * list and the printing switch live in the closure, so each instance has its own, while the
 * secrets registered in ./redact are shared by all instances. Logging does not depend on
 * initTelemetry having run.
 */
import { showAlert } from '../../platform/alert';
import { redactText, redactValue } from './redact';
import { SeverityLevel, type Telemetry, type TelemetryRecord, type TraceProperties } from './types';

export interface MemoryTelemetryOptions {
  /** Print each record on the console. */
  console: boolean;
  /** Records kept; the oldest go first. */
  capacity: number;
}

export interface MemoryTelemetry extends Telemetry {
  /**
   * Read this afresh each time: clearing and trimming put a new array in place, so one taken
   * earlier keeps its old records and stops growing.
   */
  readonly records: readonly TelemetryRecord[];
  clear(): void;
  setConsoleOutput(enabled: boolean): void;
}

type RecordInput = Omit<TelemetryRecord, 'time'>;

/** Telemetry kept in memory (for tests and this machine) and printed on the console. */
export function createMemoryTelemetry(options: MemoryTelemetryOptions): MemoryTelemetry {
  let records: TelemetryRecord[] = [];
  let printing = options.console;
  let initialized = false;

  function keep(input: RecordInput): void {
    const record: TelemetryRecord = {
      ...input,
      name: redactText(input.name),
      source: input.source === undefined ? undefined : redactText(input.source),
      description: input.description === undefined ? undefined : redactText(input.description),
      properties:
        input.properties === undefined
          ? undefined
          : (redactValue(input.properties) as Record<string, unknown>),
      error: input.error === undefined ? undefined : redactValue(input.error),
      time: Date.now(),
    };
    records.push(record);
    // With a capacity of 500, the 501st record makes this slice(1), which drops the oldest.
    if (records.length > options.capacity) records = records.slice(records.length - options.capacity);
    if (printing) print(record);
  }

  return {
    get records() {
      return records;
    },
    clear() {
      records = [];
    },
    setConsoleOutput(enabled) {
      printing = enabled;
    },
    initTelemetry() {
      if (initialized) return;
      initialized = true;
    },
    logErrorWithObject(name, error, source, description) {
      keep({ kind: 'error', name, error, source, description, severity: SeverityLevel.Error });
    },
    logTrace(message, properties?: TraceProperties, severity = SeverityLevel.Information) {
      keep({ kind: 'trace', name: message, properties, severity });
    },
    logEvent(name, properties) {
      keep({ kind: 'event', name, properties });
    },
    startTrackPage(name) {
      keep({ kind: 'pageViewStart', name });
    },
    stopTrackPage(name) {
      keep({ kind: 'pageViewStop', name });
    },
    logAndDisplayEvent(source, description, text) {
      // Recorded before the alert is shown, so the record is there even if showAlert throws.
      keep({ kind: 'displayEvent', name: text, source, description, severity: SeverityLevel.Warning });
      showAlert(text);
    },
    logTimeSyncEvent(record) {
      keep({ kind: 'timeSync', name: 'TimeSync', properties: record });
    },
    log(message) {
      keep({ kind: 'trace', name: message, severity: SeverityLevel.Information });
    },
    logException(error) {
      // JavaScript can throw values of any type, so one that is not an Error is filed under the
      // name 'Exception'.
      keep({
        kind: 'exception',
        name: error instanceof Error ? error.name : 'Exception',
        error,
        severity: SeverityLevel.Error,
      });
    },
  };
}

// Failures go out as warnings: a logged failure is handled, and the console's error channel is
// kept for faults nobody caught.
function print(record: TelemetryRecord): void {
  const parts: unknown[] = [`[telemetry] ${record.kind}: ${record.name}`];
  if (record.source) parts.push(`source=${record.source}`);
  if (record.description) parts.push(record.description);
  if (record.properties) parts.push(record.properties);
  // Compared with undefined rather than tested for truth, so a thrown null, 0 or empty text is
  // still printed.
  if (record.error !== undefined) parts.push(record.error);
  // Events, page views and time syncs carry no severity and so take the plain log branch.
  if (record.severity === SeverityLevel.Error || record.severity === SeverityLevel.Warning) {
    console.warn(...parts);
  } else {
    console.log(...parts);
  }
}
