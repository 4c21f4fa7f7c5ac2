/*
 * Checks the layout from the bottom up: first the domain of an axis, then its tick values, then
 * the whole geometry that combines them with paths and label placement. The expected pixels and
 * counts follow from the fixed margins and the estimated label widths in the layout code, so a
 * change to either can shift them. The small series factory supplies the input, and a test
 * overrides just the fields it cares about.
 */
import { axisDomain, buildChartGeometry, xTickValues, type ChartSeries } from './chartGeometry';

/**
 * Without `xs` in `extra`, a point's index serves as its x; `extra` is spread last so it wins over
 * the defaults.
 */
const series = (ys: number[], extra: Partial<ChartSeries> = {}): ChartSeries => ({
  label: 's',
  ys,
  color: '#000',
  lineWidth: 1,
  axis: 'left',
  ...extra,
});

describe('axisDomain', () => {
  // A given minimum is kept exactly and the top alone is rounded: 8.7 becomes 9. Flat data has no
  // span to round, so [2, 2] falls through to the widening by 1.
  it.each<[string, [number, number] | undefined, number | undefined, [number, number]]>([
    ['data rounded out to nice ends', [0.3, 8.7], undefined, [0, 9]],
    ['a minimum holds, the top is rounded', [3, 8.7], 0, [0, 9]],
    ['a minimum below the data (temperature axis)', [-5, 30], -25, [-25, 30]],
    ['flat data is widened', [2, 2], undefined, [2, 3]],
    ['no data', undefined, undefined, [0, 1]],
  ])('%s', (_, extent, minimum, expected) => {
    expect(axisDomain(extent, minimum)).toEqual(expected);
  });
});

describe('xTickValues', () => {
  it('keeps date ticks whole multiples of the granularity, never closer than it', () => {
    // One day split in 5 is 17280 s, or 4.8 granularities, which rounds up to a step of 5 × 3600 =
    // 18000 s.
    const day = [1_700_000_000, 1_700_086_400] as [number, number];
    const ticks = xTickValues(day, 5, 3600);
    expect(ticks.length).toBeGreaterThan(2);
    const step = ticks[1]! - ticks[0]!;
    expect(step % 3600).toBe(0);
    expect(ticks.every((t) => t % step === 0 && t >= day[0] && t <= day[1])).toBe(true);
    // A granularity wider than the even split wins.
    const wide = xTickValues([0, 10000], 10, 7200);
    // The even split would be 1000, so one granularity of 7200 is the step, and the next tick at
    // 14400 lies past the end.
    expect(wide).toEqual([0, 7200]);
  });

  it('gives round numbers without a granularity', () => {
    // The count is a hint to d3: asking for 5 yields six values at the round step of 500.
    expect(xTickValues([0, 2500], 5)).toEqual([0, 500, 1000, 1500, 2000, 2500]);
  });
});

describe('buildChartGeometry', () => {
  it('draws one path per series over the plot area, the right axis only when enabled', () => {
    const left = series([0, 10, 5], { xs: [0, 50, 100] });
    const right = series([20, 25, 30], { xs: [0, 50, 100], axis: 'right' });
    const g = buildChartGeometry({
      series: [left, right],
      width: 300,
      height: 200,
      rightAxis: { enabled: true, axisMinimum: 0 },
    });
    expect(g.paths).toHaveLength(2);
    expect(g.paths.every((p) => p.d.startsWith('M'))).toBe(true);
    // Three points: a move and two line segments, from the left edge to the right edge.
    const coords = g.paths[0]!.d.slice(1)
      .split('L')
      .map((pair) => pair.split(',').map(Number));
    // The plot is 300 − 44 − 8 − 40 = 208 wide, so the points lie at x = 44, 148 and 252.
    expect(coords).toHaveLength(3);
    expect(coords[0]![0]).toBeCloseTo(g.plot.left);
    expect(coords[2]![0]).toBeCloseTo(g.plot.left + g.plot.width);
    expect(coords[1]![1]).toBeCloseTo(g.plot.top); // 10 is the top of [0, 10]
    // The right data starts at 20, so a tick at 0 shows that the axis minimum took effect.
    expect(g.rightTicks.map((t) => t.value)).toContain(0);
    expect(buildChartGeometry({ series: [left, right], width: 300, height: 200 }).rightTicks).toEqual([]);
  });

  it('leaves gaps at values that are not numbers and formats ticks with the axis formatter', () => {
    const g = buildChartGeometry({
      series: [series([1, NaN, 3, 4])],
      width: 300,
      height: 200,
      xAxis: { formatLabel: (x) => `t${x}` },
    });
    // The NaN ends the first subpath, so the lone point before it and the pair after it each begin
    // with their own move.
    expect(g.paths[0]!.d.match(/M/g)).toHaveLength(2);
    expect(g.xTicks.every((t) => t.text.startsWith('t'))).toBe(true);
  });

  it('leaves out a turned date label that would be cut at the left edge, and keeps the others', () => {
    const xAxis = { labelRotationAngle: 315, formatLabel: () => '03/06/25 22:00' };
    const flat = buildChartGeometry({
      series: [series([1, 2], { xs: [0, 100] })],
      width: 300,
      height: 200,
      xAxis: { formatLabel: xAxis.formatLabel },
    });
    const turned = buildChartGeometry({
      series: [series([1, 2], { xs: [0, 100] })],
      width: 300,
      height: 200,
      xAxis,
    });
    // The 14 characters reach about 54 px left when turned, but the tick at 0 stands at 44 px, so
    // that label drops out. The next tick, at about 94 px, has room.
    expect(flat.xTicks[0]!.value).toBe(0);
    expect(turned.xTicks[0]!.value).toBeGreaterThan(0);
    expect(turned.xTicks.length).toBe(flat.xTicks.length - 1);
  });
});

describe('x labels of a spectrum', () => {
  const bin = 2.44;
  const spectrum = (range: number) => {
    // The last bin falls short of the range: for 100 Hz there are 41 bins ending at 97.6. The axis
    // reaches 100 only through `niceMaximum`.
    const xs = Array.from({ length: Math.ceil(range / bin) }, (_, i) => Math.round(i * bin * 100) / 100);
    return series(
      xs.map(() => 1),
      { xs },
    );
  };

  it.each([
    [100, '100'],
    [1000, '1000'],
    [2500, '2500'],
  ])('the %s Hz range ends at its own label, drawn inside the chart', (range, last) => {
    // The last tick stands at 390 − 8 = 382 px. Half of '100' is about 9 px, so a centred label
    // would end at 391, just past the edge.
    const width = 390;
    const { xTicks } = buildChartGeometry({
      series: [spectrum(range)],
      width,
      height: 250,
      xAxis: { axisMinimum: 0, niceMaximum: true },
    });
    const end = xTicks.at(-1)!;
    expect(end.text).toBe(last);
    // an end label is anchored at its end, so it stops at the tick, inside the chart
    expect(end.anchor).toBe('end');
    expect(end.position).toBeLessThanOrEqual(width);
    for (const t of xTicks.slice(1, -1)) expect(t.anchor).toBe('middle');
  });
});
