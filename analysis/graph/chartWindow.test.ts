/*
 * Checks the window arithmetic behind zooming and panning, then the thinning of a series to what
 * such a window shows. An undefined window stands for the unzoomed chart throughout, both as input
 * and as result.
 */
import { minimumSpan, panWindow, thinToWindow, zoomWindow } from './chartWindow';

const full = { lo: 0, hi: 1000 };

describe('zoom and pan of the x window', () => {
  // The anchor keeps its place: halving 500 to 1000 at anchor 1 holds 1000 fixed and gives 750 to
  // 1000. A factor of 100 on a span of 20 would leave 0.2, so the minimum span of 10, the last
  // argument below, takes over.
  it.each([
    ['in by 2 around the middle', undefined, 2, 0.5, { lo: 250, hi: 750 }],
    ['in by 4 at the left edge', undefined, 4, 0, { lo: 0, hi: 250 }],
    ['in by 2 at the right edge', { lo: 500, hi: 1000 }, 2, 1, { lo: 750, hi: 1000 }],
    ['out past the whole extent: unzoomed', { lo: 250, hi: 750 }, 0.25, 0.5, undefined],
    ['no further than the smallest span', { lo: 100, hi: 120 }, 100, 0.5, { lo: 105, hi: 115 }],
    ['out near an edge stays inside', { lo: 0, hi: 100 }, 0.5, 0, { lo: 0, hi: 200 }],
  ])('%s', (_, window, factor, anchor, expected) => {
    expect(zoomWindow(window, full, factor, anchor, 10)).toEqual(expected);
  });

  // A pan past an edge stops there with its span unchanged: 100 − 500 is clamped to 0 and the
  // window stays 100 wide.
  it.each([
    [{ lo: 100, hi: 200 }, 50, { lo: 150, hi: 250 }],
    [{ lo: 100, hi: 200 }, -500, { lo: 0, hi: 100 }],
    [{ lo: 800, hi: 900 }, 500, { lo: 900, hi: 1000 }],
    [undefined, 50, undefined],
  ])('pans %j by %d to %j', (window, delta, expected) => {
    expect(panWindow(window, full, delta)).toEqual(expected);
  });

  it('lets a year of five-minute records be zoomed to a few records', () => {
    const year = { lo: 0, hi: 365 * 86400 };
    const records = (365 * 86400) / 300;
    expect(minimumSpan(year, records)).toBeCloseTo(8 * 300, 0);
    let window: ReturnType<typeof zoomWindow> = undefined;
    // About 14 halvings bring a year down to the minimum span; the remaining rounds must leave it
    // there.
    for (let i = 0; i < 40; i++) window = zoomWindow(window, year, 2, 0.5, minimumSpan(year, records));
    expect(window!.hi - window!.lo).toBeCloseTo(2400, 0);
  });
});

describe('thinning to the window', () => {
  const xs = Array.from({ length: 10000 }, (_, i) => i);
  // The sine stays within ±1, so 50 and −50 are single-sample spikes that plain skipping of points
  // could lose.
  const ys = xs.map((i) => (i === 5003 ? 50 : i === 7001 ? -50 : Math.sin(i / 100)));

  it('keeps a short series whole', () => {
    expect(thinToWindow([1, 2, 3], [4, 5, 6], undefined, 100)).toEqual({ xs: [1, 2, 3], ys: [4, 5, 6] });
    expect(thinToWindow(undefined, [4, 5, 6], undefined, 100)).toEqual({ xs: [0, 1, 2], ys: [4, 5, 6] });
  });

  it('reduces a long series to the lowest and highest of each bucket, peaks and dips kept', () => {
    const thinned = thinToWindow(xs, ys, undefined, 100);
    // 100 buckets of 100 points give at most two points each.
    expect(thinned.ys.length).toBeLessThanOrEqual(200);
    expect(thinned.ys).toContain(50);
    expect(thinned.ys).toContain(-50);
    expect(thinned.xs).toEqual([...thinned.xs!].sort((a, b) => a - b));
  });

  it('draws only the window, with one point beyond each edge, every point once zoomed in', () => {
    const thinned = thinToWindow(xs, ys, { lo: 5000.5, hi: 5009.5 }, 100);
    // The 11 points are below the limit of 2 × 100, so they are copied without reduction.
    expect(thinned.xs).toEqual([5000, 5001, 5002, 5003, 5004, 5005, 5006, 5007, 5008, 5009, 5010]);
    expect(thinned.ys[3]).toBe(50);
  });
});
