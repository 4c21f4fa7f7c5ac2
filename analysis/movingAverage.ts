/** Window of the temperature smoothing. */
export const DefaultMovingAverageWindow = 4;

/**
 * Trailing moving average: entry i is the mean of the `window` values ending at i.
 * The first `window − 1` entries (all of them when there are fewer values than
 * the window) take the mean of the first window instead, so the line starts
 * flat rather than with partial averages.
 */
export function movingAverage(
  values: ArrayLike<number> | null | undefined,
  window: number = DefaultMovingAverageWindow,
): number[] {
  const n = values?.length ?? 0;
  if (!values || n === 0) return [];
  const w = Math.max(1, Math.floor(window));
  const headCount = Math.min(w, n);
  let headSum = 0;
  for (let i = 0; i < headCount; i++) headSum += values[i]!;
  const head = headSum / headCount;

  const result = new Array<number>(n);
  const firstFull = n < w ? n : w - 1;
  for (let i = 0; i < firstFull; i++) result[i] = head;
  // The window is short (4), so each mean is summed afresh: no drift from a running sum.
  for (let i = firstFull; i < n; i++) {
    let sum = 0;
    for (let j = i - w + 1; j <= i; j++) sum += values[j]!;
    result[i] = sum / w;
  }
  return result;
}
