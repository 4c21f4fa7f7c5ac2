// Shared by the simulator's own tests: fake time in 10 ms steps until a call completes.
import type { BleError } from '../types';

export const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Advances fake time until the promise settles (at most `ms`), then answers or raises as it did. */
export async function settle<T>(promise: Promise<T>, ms: number): Promise<T> {
  let result: { ok: true; value: T } | { ok: false; error: unknown } | undefined;
  promise.then(
    (value) => (result = { ok: true, value }),
    (error) => (result = { ok: false, error }),
  );
  for (let t = 0; t < ms && !result; t += 10) await advance(10);
  if (!result) throw new Error('call did not complete');
  if (!result.ok) throw result.error;
  return result.value;
}

/** The error a call fails with; a call that succeeds fails the test. */
export async function failure(promise: Promise<unknown>, ms: number): Promise<BleError> {
  try {
    await settle(promise, ms);
  } catch (e) {
    return e as BleError;
  }
  throw new Error('call did not fail');
}
