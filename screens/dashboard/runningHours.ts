/** Shown for a run time the monitor did not give. */
export const RunningHoursUnknown = 'NA';
/** Shown for a run time below one hour. */
export const RunningHoursBelowOne = '< 1';

/** The run-hour text of a count of minutes: whole hours, halves rounded up. */
export function getRunningHours(minutes: number | null | undefined): string {
  if (minutes == null || !Number.isFinite(minutes)) return RunningHoursUnknown;
  if (minutes < 60) return RunningHoursBelowOne;
  return String(Math.round(minutes / 60));
}
