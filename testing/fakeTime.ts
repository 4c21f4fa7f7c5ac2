// Fake time for tests. jest.config.js starts every jest.useFakeTimers() clock at
// FixedNow, so a test never sees the hour or the day it happens to run at.
import fixed from './fixedNow.json';

/** The instant each fake clock starts at: a Tuesday, 12:00 in Berlin, 16:30 in Kolkata, 06:00 in New York. */
export const FixedNow = Date.parse(fixed.now);

/** FixedNow's day at the given wall-clock time of the zone the test runs in. */
export function localTimeOfFixedDay(hours: number, minutes = 0): number {
  const day = new Date(FixedNow);
  day.setHours(hours, minutes, 0, 0);
  return day.getTime();
}

/** Fake timers whose clock starts at `hours`:`minutes` local time of FixedNow's day. */
export function useFakeTimersAtLocalTime(hours: number, minutes = 0): number {
  const now = localTimeOfFixedDay(hours, minutes);
  jest.useFakeTimers({ now });
  return now;
}
