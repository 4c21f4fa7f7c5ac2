export enum SeverityLevel {
  Information = 'Information',
  Warning = 'Warning',
  Error = 'Error',
}

/** A trace's property record; by convention it carries a "Method" entry. */
export type TraceProperties = { Method?: string } & Record<string, string | undefined>;

export interface TelemetryRecord {
  kind:
    | 'error'
    | 'trace'
    | 'event'
    | 'pageViewStart'
    | 'pageViewStop'
    | 'displayEvent'
    | 'timeSync'
    | 'exception';
  name: string;
  source?: string;
  description?: string;
  severity?: SeverityLevel;
  properties?: Record<string, unknown>;
  error?: unknown;
  time: number;
}

/**
 * The app's telemetry. Never pass access keys or URLs that carry them.
 * `logAndDisplayEvent` also shows its text to the user.
 */
export interface Telemetry {
  initTelemetry(): void;
  logErrorWithObject(name: string, error: unknown, source: string, description?: string): void;
  logTrace(message: string, properties?: TraceProperties, severity?: SeverityLevel): void;
  logEvent(name: string, properties?: Record<string, unknown>): void;
  startTrackPage(name: string): void;
  stopTrackPage(name: string): void;
  logAndDisplayEvent(source: string, description: string, text: string): void;
  logTimeSyncEvent(record: Record<string, unknown>): void;
  /** Plain trace and exception log. */
  log(message: string): void;
  logException(error: unknown): void;
}
