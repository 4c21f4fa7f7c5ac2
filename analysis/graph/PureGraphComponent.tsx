import React, { useMemo } from 'react';
import { useSelector } from 'react-redux';

import { localized } from '../../core/i18n';
import { formatUnicodeDatePattern, getDefaultGraphDateWithTimeFormat } from '../../core/prefs';
import { ColorGray, ColorLightBlue2, ColorLightGreen, ColorRed, ColorYellow } from '../../core/ui/theme';
import type { ChartSeries, ChartXAxisOptions, ChartYAxisOptions } from './chartGeometry';
import { LineChart } from './LineChart';
import { selectDateFormat, selectTimeFormat } from '../../core/prefs/userPreferencesSlice';

export interface GraphYAxisOptions {
  left?: ChartYAxisOptions;
  right?: ChartYAxisOptions;
}

export interface PureGraphComponentProps {
  data: readonly number[];
  labels?: readonly number[];
  alarm?: readonly number[];
  warning?: readonly number[];
  temperature?: readonly number[];
  trendline?: readonly number[];
  enableRight?: boolean;
  useDateXAxis?: boolean;
  xAxisOptions?: ChartXAxisOptions;
  yAxisOptions?: GraphYAxisOptions;
  height?: number;
  testID?: string;
}

/** The data's points in ascending x; an already ordered list is kept as it is. */
export function sortPointsByX(
  xs: readonly number[],
  ys: readonly number[],
): { xs: readonly number[]; ys: readonly number[] } {
  const n = Math.min(xs.length, ys.length);
  let ordered = true;
  for (let i = 1; i < n && ordered; i++) if (xs[i]! < xs[i - 1]!) ordered = false;
  if (ordered) return { xs: xs.slice(0, n), ys: ys.slice(0, n) };
  const order = Array.from({ length: n }, (_, i) => i).sort((a, b) => xs[a]! - xs[b]!);
  return { xs: order.map((i) => xs[i]!), ys: order.map((i) => ys[i]!) };
}

/** The series handed to the chart, in drawing order (a later one over an earlier one). */
export function buildGraphSeries(props: PureGraphComponentProps): ChartSeries[] {
  const { data, labels, alarm, warning, temperature, trendline } = props;
  // Every set in the order of the labels, as the data: the chart's window looks its points up by x,
  // and labels run backwards after the monitor's clock was set back.
  const set = (
    label: string,
    values: readonly number[],
    color: string,
    axis: 'left' | 'right' = 'left',
    lineWidth = 1,
  ) => ({
    label,
    ...(labels ? sortPointsByX(labels, values) : { xs: undefined, ys: values }),
    color,
    lineWidth,
    axis,
  });
  // The temperature lies beneath, the data over it; the trend and the level lines are drawn last so
  // that neither the data nor the temperature hides them.
  const series: ChartSeries[] = [];
  if (temperature) series.push(set(localized('Temperature'), temperature, ColorLightGreen, 'right', 2));
  series.push(set(localized('FFTData'), data, ColorLightBlue2));
  if (trendline) series.push(set('', trendline, ColorGray, 'left', 1.5));
  if (warning) series.push(set(localized('WarningLevel'), warning, ColorYellow));
  if (alarm) series.push(set(localized('AlarmLevel'), alarm, ColorRed));
  return series;
}

/** Date-axis settings: rotated labels, time of day, one label per hour at least. */
export function dateXAxisSettings(pattern: string): ChartXAxisOptions {
  return {
    labelRotationAngle: 315,
    formatLabel: (seconds: number) => formatUnicodeDatePattern(seconds * 1000, pattern),
    granularityEnabled: true,
    granularity: 3600,
  };
}

/** A line chart of the data with optional level, temperature and trend lines. */
export const PureGraphComponent = React.memo(function PureGraphComponent(props: PureGraphComponentProps) {
  const { enableRight, useDateXAxis, xAxisOptions, yAxisOptions, height, testID } = props;
  const dateFormat = useSelector(selectDateFormat);
  const timeFormat = useSelector(selectTimeFormat);

  // The axes are worked out once and kept: the x axis again only for new date or
  // time formats, the y axes only when the right axis is switched. Other option
  // changes reach the chart through a new chart.
  /* eslint-disable react-hooks/exhaustive-deps */
  const xAxis = useMemo<ChartXAxisOptions>(
    () => ({
      drawGridLines: false,
      ...(useDateXAxis ? dateXAxisSettings(getDefaultGraphDateWithTimeFormat(dateFormat, timeFormat)) : {}),
      ...xAxisOptions,
    }),
    [dateFormat, timeFormat],
  );
  const axes = useMemo(
    () => ({
      left: { drawGridLines: false, ...yAxisOptions?.left },
      right: { drawGridLines: false, axisMinimum: 0, ...yAxisOptions?.right, enabled: !!enableRight },
    }),
    [enableRight],
  );
  /* eslint-enable react-hooks/exhaustive-deps */

  const series = useMemo(
    () => buildGraphSeries(props),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.data, props.labels, props.alarm, props.warning, props.temperature, props.trendline],
  );

  return (
    <LineChart
      testID={testID ?? 'pure-graph'}
      series={series}
      xAxis={xAxis}
      leftAxis={axes.left}
      rightAxis={axes.right}
      height={height}
    />
  );
});
