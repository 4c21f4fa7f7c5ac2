// The visible x window of a chart (zoom and pan) and the thinning of a
// series to what that window can show. Pure functions: the chart view keeps
// the window as state and calls these on every gesture step.

export interface XWindow {
  lo: number;
  hi: number;
}

/** Fewest points a fully zoomed window still spans, so single records stand apart. */
const MinPointsInWindow = 8;

/** The smallest span a window may have over `full` holding `points` points. */
export function minimumSpan(full: XWindow, points: number): number {
  const span = full.hi - full.lo;
  if (!(span > 0)) return 1;
  const spacing = points > 1 ? span / (points - 1) : span;
  return Math.min(span, Math.max(spacing * MinPointsInWindow, span * 1e-9));
}

/** A window of the given span inside `full`, moved (not shrunk) to fit. */
function fit(lo: number, span: number, full: XWindow): XWindow {
  const fullSpan = full.hi - full.lo;
  if (span >= fullSpan) return { lo: full.lo, hi: full.hi };
  const start = Math.min(Math.max(lo, full.lo), full.hi - span);
  return { lo: start, hi: start + span };
}

/**
 * Zooms by `factor` (above 1 in, below 1 out) around `anchor`, the fraction
 * of the window's width (0 left, 1 right) that stays where it is. Answers
 * undefined once the whole extent is shown again.
 */
export function zoomWindow(
  window: XWindow | undefined,
  full: XWindow,
  factor: number,
  anchor: number,
  minSpan: number,
): XWindow | undefined {
  const current = window ?? full;
  if (!(factor > 0) || !Number.isFinite(factor)) return window;
  const span = current.hi - current.lo;
  const fullSpan = full.hi - full.lo;
  const next = Math.min(fullSpan, Math.max(minSpan, span / factor));
  if (next >= fullSpan) return undefined;
  const a = Math.min(1, Math.max(0, Number.isFinite(anchor) ? anchor : 0.5));
  const focus = current.lo + a * span;
  return fit(focus - a * next, next, full);
}

/** Moves the window by `delta` x units, kept inside the extent. */
export function panWindow(window: XWindow | undefined, full: XWindow, delta: number): XWindow | undefined {
  if (!window || !Number.isFinite(delta)) return window;
  return fit(window.lo + delta, window.hi - window.lo, full);
}

/** First index whose x is at least `value` (xs ascending; absent xs are the indexes). */
function lowerBound(xs: ArrayLike<number> | undefined, n: number, value: number): number {
  if (!xs) return Math.min(n, Math.max(0, Math.ceil(value)));
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (xs[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface ThinnedSeries {
  xs: number[] | undefined;
  ys: number[];
}

/**
 * The points of a series that the window shows, with one more on each side
 * so the line runs to the edges; more than two per bucket are reduced to the
 * lowest and the highest of each bucket, in their order, so peaks and dips
 * stay visible. `buckets` is about the plot's width in pixels.
 */
export function thinToWindow(
  xs: ArrayLike<number> | undefined,
  ys: ArrayLike<number>,
  window: XWindow | undefined,
  buckets: number,
): ThinnedSeries {
  const n = xs ? Math.min(xs.length, ys.length) : ys.length;
  let start = 0;
  let end = n;
  if (window) {
    start = Math.max(0, lowerBound(xs, n, window.lo) - 1);
    end = Math.min(n, lowerBound(xs, n, window.hi) + 1);
  }
  const count = end - start;
  const b = Math.max(1, Math.floor(buckets));
  if (count <= 2 * b) {
    const outY = new Array<number>(count);
    const outX = xs ? new Array<number>(count) : undefined;
    for (let i = 0; i < count; i++) {
      outY[i] = ys[start + i]!;
      if (outX) outX[i] = xs![start + i]!;
    }
    return { xs: outX ?? indexes(start, count), ys: outY };
  }
  const outX: number[] = [];
  const outY: number[] = [];
  const x = (i: number) => (xs ? xs[i]! : i);
  const push = (i: number) => {
    outX.push(x(i));
    outY.push(ys[i]!);
  };
  const per = count / b;
  for (let k = 0; k < b; k++) {
    const from = start + Math.floor(k * per);
    const to = Math.min(end, start + Math.floor((k + 1) * per));
    if (to <= from) continue;
    let min = from;
    let max = from;
    for (let i = from + 1; i < to; i++) {
      const v = ys[i]!;
      if (!Number.isFinite(v)) continue;
      if (!Number.isFinite(ys[min]!) || v < ys[min]!) min = i;
      if (!Number.isFinite(ys[max]!) || v > ys[max]!) max = i;
    }
    if (min === max) push(min);
    else if (min < max) {
      push(min);
      push(max);
    } else {
      push(max);
      push(min);
    }
  }
  return { xs: outX, ys: outY };
}

function indexes(start: number, count: number): number[] {
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) out[i] = start + i;
  return out;
}
