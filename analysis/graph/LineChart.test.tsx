/*
 * Runs the chart through a zoom, a pan and a reset on a series of 20000 records. It calls the
 * gesture callbacks directly instead of simulating touches, then reads the drawn path and the tick
 * labels back to see which part of the data is on show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ChartGestures } from './ChartGestures';
import type { ChartSeries } from './chartGeometry';
import { LineChart } from './LineChart';

const n = 20000;
/**
 * The x values run from 0 to 5,999,700, and the single peak sits at 3,000,000, close to the
 * middle.
 */
const series: ChartSeries[] = [
  {
    label: 'data',
    xs: Array.from({ length: n }, (_, i) => i * 300),
    ys: Array.from({ length: n }, (_, i) => (i === 10000 ? 9 : 1 + (i % 7) / 10)),
    color: '#000',
    lineWidth: 1,
    axis: 'left',
  },
];

/**
 * Splits the path at its M and L commands into x and y pairs, one for each drawn point.
 */
const points = () =>
  (screen.getByTestId('chart-series-0').props.d as string)
    .match(/[ML][^ML]+/g)!
    .map((c) => c.slice(1).split(',').map(Number));
/**
 * Matches centred labels of size 10 only, which leaves out the y axis labels and any end-anchored
 * x label.
 */
const ticks = () =>
  screen.UNSAFE_getAllByProps({ fontSize: 10, textAnchor: 'middle' }).map((t) => Number(t.props.children));

describe('LineChart zoom and pan', () => {
  it('draws the whole series thinned, zooms around the gesture, pans, follows with its axis, and resets', () => {
    render(<LineChart series={series} testID="chart" />);
    // Nominal width 320: at most two points per pixel column, the peak kept.
    expect(points().length).toBeLessThanOrEqual(2 * 320);
    expect(screen.queryByTestId('chart-reset-zoom')).toBeNull();
    const gestures = screen.UNSAFE_getByType(ChartGestures);

    act(() => {
      // With a plot that starts at 44 and is 268 wide, this x lies at its centre, so the zoom
      // closes in on about 2,999,850. The huge factor runs into the minimum span, which is why
      // several records remain.
      gestures.props.onZoom(1e6, 44 + 268 / 2);
    });
    const zoomed = points();
    // Around the middle record: a handful of single records, one beside each edge.
    expect(zoomed.length).toBeGreaterThanOrEqual(8);
    expect(zoomed.length).toBeLessThanOrEqual(12);
    const shown = ticks();
    expect(Math.min(...shown)).toBeGreaterThan(2_990_000);
    expect(Math.max(...shown)).toBeLessThan(3_010_000);

    act(() => {
      // Dragging right by half of that width brings earlier x values into view, so the largest
      // tick falls.
      gestures.props.onPan(134);
    });
    expect(Math.max(...ticks())).toBeLessThan(Math.max(...shown));

    fireEvent.press(screen.getByTestId('chart-reset-zoom'));
    expect(screen.queryByTestId('chart-reset-zoom')).toBeNull();
    expect(Math.max(...ticks())).toBeGreaterThanOrEqual(5_000_000);
  });
});
