import { scaleLinear } from 'd3-scale';
import { line } from 'd3-shape';

// Pure layout of a line chart: scales, ticks and one SVG path per series.
// Built once per data change; the view only draws what this returns.

export type ChartAxisSide = 'left' | 'right';

export interface ChartSeries {
  label: string;
  /** x per point; absent: the point's index. */
  xs?: ArrayLike<number>;
  ys: ArrayLike<number>;
  color: string;
  lineWidth: number;
  axis: ChartAxisSide;
}

export interface ChartXAxisOptions {
  drawGridLines?: boolean;
  /** Smallest tick step in x units. */
  granularityEnabled?: boolean;
  granularity?: number;
  axisMinimum?: number;
  axisMaximum?: number;
  labelRotationAngle?: number;
  /** Writes a tick's x value. */
  formatLabel?: (x: number) => string;
  labelCount?: number;
  /** Without a maximum, the axis ends at the round value above the data (a spectrum's range). */
  niceMaximum?: boolean;
}

export interface ChartYAxisOptions {
  enabled?: boolean;
  drawGridLines?: boolean;
  axisMinimum?: number;
  axisMaximum?: number;
  labelCount?: number;
}

export interface ChartTick {
  value: number;
  /** Pixel position along the axis. */
  position: number;
  text: string;
  /** Where the label stands against its tick: centred, or pulled inside at the chart's ends. */
  anchor?: 'start' | 'middle' | 'end';
}

export interface ChartPath {
  d: string;
  color: string;
  lineWidth: number;
}

export interface ChartGeometry {
  paths: ChartPath[];
  xTicks: ChartTick[];
  leftTicks: ChartTick[];
  rightTicks: ChartTick[];
  plot: { left: number; top: number; width: number; height: number };
}

export interface ChartLayoutInput {
  series: readonly ChartSeries[];
  width: number;
  height: number;
  xAxis?: ChartXAxisOptions;
  leftAxis?: ChartYAxisOptions;
  rightAxis?: ChartYAxisOptions;
}

const Margin = { left: 44, right: 8, top: 8, bottom: 24 };
const RightAxisWidth = 40;
const DateAxisExtraBottom = 56;

function extent(
  series: readonly ChartSeries[],
  pick: (s: ChartSeries) => ArrayLike<number>,
  useIndexes = false,
): [number, number] | undefined {
  let min = Infinity;
  let max = -Infinity;
  for (const s of series) {
    const values = useIndexes && !s.xs ? undefined : pick(s);
    const n = values ? values.length : s.ys.length;
    for (let i = 0; i < n; i++) {
      const v = values ? values[i]! : i;
      if (!Number.isFinite(v)) continue;
      if (v < min) min = v;
      if (v > max) max = v;
    }
  }
  return min <= max ? [min, max] : undefined;
}

/** The axis's domain: options first, then the data, widened when flat. */
export function axisDomain(
  dataExtent: [number, number] | undefined,
  minimum?: number,
  maximum?: number,
): [number, number] {
  let lo = minimum ?? dataExtent?.[0] ?? 0;
  let hi = maximum ?? dataExtent?.[1] ?? 1;
  if (minimum === undefined && maximum === undefined && dataExtent) {
    // Value axes start at a round number and end above the data.
    [lo, hi] = scaleLinear().domain([lo, hi]).nice().domain() as [number, number];
  } else if (maximum === undefined && dataExtent && hi > lo) {
    hi = scaleLinear().domain([lo, hi]).nice().domain()[1]!;
  }
  if (!(hi > lo)) hi = lo + 1;
  return [lo, hi];
}

/**
 * Tick values of the x axis. With a granularity the step is a whole multiple
 * of it, so two labels are never closer than one granularity.
 */
export function xTickValues(domain: [number, number], count: number, granularity?: number): number[] {
  const [lo, hi] = domain;
  if (!granularity || !(granularity > 0)) return scaleLinear().domain(domain).ticks(count);
  const rawStep = (hi - lo) / Math.max(1, count);
  const step = Math.max(1, Math.ceil(rawStep / granularity)) * granularity;
  const ticks: number[] = [];
  for (let t = Math.ceil(lo / step) * step; t <= hi; t += step) ticks.push(t);
  return ticks;
}

function formatNumber(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(rounded === 0 ? 0 : rounded);
}

/** One path string per series: straight segments, gaps at values that are not finite. */
export function seriesPath(s: ChartSeries, x: (v: number) => number, y: (v: number) => number): string {
  const n = s.ys.length;
  const xs = s.xs;
  const indexes = new Array<number>(n);
  for (let i = 0; i < n; i++) indexes[i] = i;
  const build = line<number>()
    .defined((i) => Number.isFinite(s.ys[i]!) && (!xs || Number.isFinite(xs[i]!)))
    .x((i) => x(xs ? xs[i]! : i))
    .y((i) => y(s.ys[i]!));
  return build(indexes) ?? '';
}

/** Size of the tick labels. */
export const TickFontSize = 10;

/** An estimate of a tick label's width. */
export function labelWidth(text: string): number {
  return text.length * TickFontSize * 0.6;
}

/** How far left of its tick a label turned by 45° reaches (an estimate of its width). */
function turnedLabelReach(text: string): number {
  return text.length * TickFontSize * 0.55 * Math.SQRT1_2;
}

/** The x axis's ends: the options first, else the data's own ends (no rounding out). */
export function xAxisDomain(series: readonly ChartSeries[], xAxis: ChartXAxisOptions = {}): [number, number] {
  const xDataExtent = extent(series, (s) => s.xs ?? s.ys, true);
  const domain: [number, number] = [
    xAxis.axisMinimum ?? xDataExtent?.[0] ?? 0,
    xAxis.axisMaximum ?? xDataExtent?.[1] ?? 1,
  ];
  if (!(domain[1] > domain[0])) domain[1] = domain[0] + 1;
  if (xAxis.niceMaximum && xAxis.axisMaximum === undefined) {
    domain[1] = scaleLinear()
      .domain(domain)
      .nice(xAxis.labelCount ?? 5)
      .domain()[1]!;
  }
  return domain;
}

/** The plot's left edge and width for a chart of that width. */
export function plotHorizontal(width: number, rightAxisEnabled: boolean): { left: number; width: number } {
  return {
    left: Margin.left,
    width: Math.max(1, width - Margin.left - Margin.right - (rightAxisEnabled ? RightAxisWidth : 0)),
  };
}

export function buildChartGeometry(input: ChartLayoutInput): ChartGeometry {
  const { series, width, height, xAxis = {}, leftAxis = {}, rightAxis = {} } = input;
  const rightEnabled = rightAxis.enabled === true;
  const rotated = (xAxis.labelRotationAngle ?? 0) % 360 !== 0;
  const horizontal = plotHorizontal(width, rightEnabled);
  const plot = {
    left: horizontal.left,
    top: Margin.top,
    width: horizontal.width,
    height: Math.max(1, height - Margin.top - Margin.bottom - (rotated ? DateAxisExtraBottom : 0)),
  };

  const leftSeries = series.filter((s) => s.axis === 'left');
  const rightSeries = series.filter((s) => s.axis === 'right');
  const xFinal = xAxisDomain(series, xAxis);

  const xScale = scaleLinear()
    .domain(xFinal)
    .range([plot.left, plot.left + plot.width]);
  const leftScale = scaleLinear()
    .domain(
      axisDomain(
        extent(leftSeries, (s) => s.ys),
        leftAxis.axisMinimum,
        leftAxis.axisMaximum,
      ),
    )
    .range([plot.top + plot.height, plot.top]);
  const rightScale = scaleLinear()
    .domain(
      axisDomain(
        extent(rightSeries, (s) => s.ys),
        rightAxis.axisMinimum,
        rightAxis.axisMaximum,
      ),
    )
    .range([plot.top + plot.height, plot.top]);

  const paths = series.map((s) => ({
    d: seriesPath(s, xScale, s.axis === 'right' ? rightScale : leftScale),
    color: s.color,
    lineWidth: s.lineWidth,
  }));

  const format = xAxis.formatLabel ?? formatNumber;
  const xTicks = xTickValues(
    xFinal,
    xAxis.labelCount ?? 5,
    xAxis.granularityEnabled ? xAxis.granularity : undefined,
  )
    .map((value) => ({ value, position: xScale(value), text: format(value) }))
    // A turned label runs down to the left of its tick: one that would be cut at the edge is left out.
    .filter((t) => !rotated || t.position - turnedLabelReach(t.text) >= 0)
    // A level label near an end of the chart is pulled inside it rather than cut by the edge.
    .map((t): ChartTick => {
      if (rotated) return t;
      const half = labelWidth(t.text) / 2;
      if (t.position + half > width) return { ...t, anchor: 'end' };
      if (t.position - half < 0) return { ...t, anchor: 'start' };
      return { ...t, anchor: 'middle' };
    });
  const yTicks = (scale: typeof leftScale, count = 5) =>
    scale.ticks(count).map((value) => ({ value, position: scale(value), text: formatNumber(value) }));

  return {
    paths,
    xTicks,
    leftTicks: yTicks(leftScale, leftAxis.labelCount),
    rightTicks: rightEnabled ? yTicks(rightScale, rightAxis.labelCount) : [],
    plot,
  };
}
