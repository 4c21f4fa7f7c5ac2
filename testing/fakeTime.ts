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

/**
 * Moves the fake clock on by `ms` in one go: the timers due run, and the promises
 * they settle between them. Nothing rendered is flushed; for a rendered screen
 * use `advanceRendered` (testing/testKit.ts).
 */
export const advanceClock = (ms: number): Promise<void> => jest.advanceTimersByTimeAsync(ms);

/** Moves the fake clock on in `step` ms steps until the promise settles (or `ms` have passed); answers or raises as it did. */
export async function settle<T>(promise: Promise<T>, ms = 20000, step = 10): Promise<T> {
  let result: { ok: true; value: T } | { ok: false; error: unknown } | undefined;
  promise.then(
    (value) => (result = { ok: true, value }),
    (error) => (result = { ok: false, error }),
  );
  for (let t = 0; t < ms && !result; t += step) await advanceClock(step);
  if (!result) throw new Error(`call did not complete within ${ms} ms`);
  if (!result.ok) throw result.error;
  return result.value;
}

/** Whether the promise settled (without advancing time). */
export async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await Promise.resolve();
  await Promise.resolve();
  return done;
}
