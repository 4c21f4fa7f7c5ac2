/*
 * Draws one or more series as SVG lines with axes, ticks and an optional zoom. The full x extent
 * comes from the series, and the state holds the part of it on show; gestures change only that
 * window. On each change the series are thinned to the window, the axis limits are replaced by its
 * edges, and the geometry builder turns both into paths and tick positions for the render. Until a
 * layout has been measured, a nominal width stands in for the real one.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { G, Line, Path, Text as SvgText } from 'react-native-svg';

import { localized } from '../../core/i18n';
import { ColorBlack, ColorLightGray3 } from '../../core/ui/theme';
import { ChartGestures } from './ChartGestures';
import {
  buildChartGeometry,
  plotHorizontal,
  TickFontSize,
  xAxisDomain,
  type ChartSeries,
  type ChartXAxisOptions,
  type ChartYAxisOptions,
} from './chartGeometry';
import { minimumSpan, panWindow, thinToWindow, zoomWindow, type XWindow } from './chartWindow';
import { Text } from '../../core/ui/text';

export interface LineChartProps {
  /**
   * Painted in array order, later ones on top. The memos below compare this array and the axis
   * options by identity, so a parent that rebuilds them on each render causes the thinning and
   * geometry to be computed again.
   */
  series: readonly ChartSeries[];
  xAxis?: ChartXAxisOptions;
  leftAxis?: ChartYAxisOptions;
  rightAxis?: ChartYAxisOptions;
  height?: number;
  /** Shown when no series has a point. */
  noDataText?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DefaultHeight = 260;
const LabelColor = ColorBlack;
const GridColor = ColorLightGray3;
/**
 * Taken from the geometry module, so the labels are drawn at the size that module exports for its
 * ticks.
 */
const FontSize = TickFontSize;

/** A line chart on SVG: one path per series, a handful of tick labels. */
export const LineChart = React.memo(function LineChart({
  series,
  xAxis,
  leftAxis,
  rightAxis,
  height = DefaultHeight,
  noDataText,
  style,
  testID,
}: LineChartProps) {
  // Zero means not measured yet.
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    // Rounding, together with returning the previous value when nothing changed, keeps fractional
    // layout differences from causing further renders.
    const next = Math.round(event.nativeEvent.layout.width);
    setWidth((previous) => (previous === next ? previous : next));
  }, []);
  // Before the first layout (and under Jest) the chart is laid out at a nominal width.
  const drawWidth = width > 0 ? width : 320;
  const rightEnabled = rightAxis?.enabled === true;
  // Worked out ahead of the full geometry, because both the thinning and the gestures need the
  // plot's left edge and width.
  const horizontal = plotHorizontal(drawWidth, rightEnabled);

  // The whole extent, and the window of it on show (none: all of it).
  const [fullLo, fullHi] = useMemo(() => xAxisDomain(series, xAxis), [series, xAxis]);
  // The longest series sets the point count from which the smallest zoom span is derived.
  const mainPoints = series.reduce((most, s) => Math.max(most, s.ys.length), 0);
  // The window is stored with the extent it was made for, so a difference reveals that the data
  // has moved on; new data with the same extent keeps its zoom. Setting state during render is
  // allowed here because the condition turns false on the next pass. That relies on the extent not
  // being NaN, which is never equal to itself and would repeat the update endlessly.
  const [view, setView] = useState<{ lo: number; hi: number; window?: XWindow }>({ lo: fullLo, hi: fullHi });
  // New data of another extent starts unzoomed.
  if (view.lo !== fullLo || view.hi !== fullHi) setView({ lo: fullLo, hi: fullHi });
  // In the pass that finds a new extent the old window is still in state; this check keeps it from
  // being applied to the new data.
  const window = view.lo === fullLo && view.hi === fullHi ? view.window : undefined;

  // Refreshed on every render, so the gesture callbacks can keep one identity for the life of the
  // chart and still read current values. The initial minimum span of 1 is replaced by the next
  // statement before anything reads it.
  const gestureState = useRef({ full: { lo: fullLo, hi: fullHi }, horizontal, minSpan: 1 });
  gestureState.current = {
    full: { lo: fullLo, hi: fullHi },
    horizontal,
    minSpan: minimumSpan({ lo: fullLo, hi: fullHi }, mainPoints),
  };
  const onZoom = useCallback((factor: number, x: number) => {
    const { full, horizontal: plot, minSpan } = gestureState.current;
    // The touch position as a fraction of the plot width: with a left edge of 44 and a width of
    // 268, x = 178 gives 0.5. A touch over the axis labels gives a value below 0 or above 1.
    const anchor = (x - plot.left) / plot.width;
    setView((v) => ({ ...v, window: zoomWindow(v.window, full, factor, anchor, minSpan) }));
  }, []);
  // Converts pixels to x units and reverses the sign, so the content follows the finger. For a
  // window of 100 to 200, a plot 268 wide and a drag of 134, the requested shift is -0.5 × 100 =
  // -50, towards earlier values.
  const onPan = useCallback((dx: number) => {
    const { full, horizontal: plot } = gestureState.current;
    setView((v) => {
      // Without a window the whole extent is already on show; returning the same state object
      // avoids a render.
      if (!v.window) return v;
      const span = v.window.hi - v.window.lo;
      return { ...v, window: panWindow(v.window, full, (-dx / plot.width) * span) };
    });
  }, []);
  // Clears only the window and keeps the extent, so the check for new data is not triggered.
  const resetZoom = useCallback(() => setView((v) => ({ ...v, window: undefined })), []);

  // Only what the window shows is drawn, thinned to about two points per pixel column.
  const visible = useMemo(
    () =>
      series.map((s) => {
        // Copies are returned, so the caller's series stay complete for the next window. Without a
        // window the whole series is thinned to the plot width.
        const thinned = thinToWindow(s.xs, s.ys, window, horizontal.width);
        return { ...s, xs: thinned.xs, ys: thinned.ys };
      }),
    [series, window, horizontal.width],
  );
  // The window's edges override any limits the caller set. When unzoomed, the caller's own object
  // is passed on, which keeps its identity for the geometry memo.
  const visibleXAxis = useMemo(
    () => (window ? { ...xAxis, axisMinimum: window.lo, axisMaximum: window.hi } : xAxis),
    [xAxis, window],
  );
  const geometry = useMemo(
    () =>
      buildChartGeometry({
        series: visible,
        width: drawWidth,
        height,
        xAxis: visibleXAxis,
        leftAxis,
        rightAxis,
      }),
    [visible, drawWidth, height, visibleXAxis, leftAxis, rightAxis],
  );
  // Tests the complete series rather than the visible part, so a window that holds no points still
  // leaves the gestures and the reset button in place.
  const hasPoints = series.some((s) => s.ys.length > 0);
  const { plot } = geometry;
  const bottom = plot.top + plot.height;
  const right = plot.left + plot.width;
  // Zero leaves the labels level, with the anchor each tick asks for; another angle turns each
  // label around its own position and anchors it at its end.
  const rotation = xAxis?.labelRotationAngle ?? 0;
  const id = testID ?? 'chart';

  // Within the SVG, later elements cover earlier ones: grid, axis lines, series, then labels. A
  // series without a path is skipped but still uses up its index, so the test ID of the third
  // series ends in 2 whether or not the others have points. An end-anchored tick label is held at
  // least one unit inside the right edge, so that it is not cut off.
  return (
    <View style={[styles.root, style]} onLayout={onLayout} testID={testID}>
      <View style={{ height }}>
        {hasPoints ? (
          <ChartGestures onZoom={onZoom} onPan={onPan} style={styles.gestures}>
            <Svg width={drawWidth} height={height}>
              <G>
                {xAxis?.drawGridLines
                  ? geometry.xTicks.map((t) => (
                      <Line
                        key={`xg${t.value}`}
                        x1={t.position}
                        x2={t.position}
                        y1={plot.top}
                        y2={bottom}
                        stroke={GridColor}
                        strokeWidth={0.5}
                      />
                    ))
                  : null}
                {leftAxis?.drawGridLines
                  ? geometry.leftTicks.map((t) => (
                      <Line
                        key={`yg${t.value}`}
                        x1={plot.left}
                        x2={right}
                        y1={t.position}
                        y2={t.position}
                        stroke={GridColor}
                        strokeWidth={0.5}
                      />
                    ))
                  : null}
                <Line
                  x1={plot.left}
                  x2={right}
                  y1={bottom}
                  y2={bottom}
                  stroke={LabelColor}
                  strokeWidth={0.5}
                />
                <Line
                  x1={plot.left}
                  x2={plot.left}
                  y1={plot.top}
                  y2={bottom}
                  stroke={LabelColor}
                  strokeWidth={0.5}
                />
                {rightAxis?.enabled ? (
                  <Line
                    x1={right}
                    x2={right}
                    y1={plot.top}
                    y2={bottom}
                    stroke={LabelColor}
                    strokeWidth={0.5}
                  />
                ) : null}
                {geometry.paths.map((p, i) =>
                  p.d ? (
                    <Path
                      key={i}
                      testID={`${id}-series-${i}`}
                      d={p.d}
                      stroke={p.color}
                      strokeWidth={p.lineWidth}
                      fill="none"
                    />
                  ) : null,
                )}
                {geometry.xTicks.map((t) => (
                  <SvgText
                    key={`xt${t.value}`}
                    x={t.anchor === 'end' ? Math.min(t.position, drawWidth - 1) : t.position}
                    y={bottom + 12}
                    fontSize={FontSize}
                    fill={LabelColor}
                    textAnchor={rotation ? 'end' : (t.anchor ?? 'middle')}
                    transform={rotation ? `rotate(${rotation} ${t.position} ${bottom + 12})` : undefined}
                  >
                    {t.text}
                  </SvgText>
                ))}
                {geometry.leftTicks.map((t) => (
                  <SvgText
                    key={`lt${t.value}`}
                    x={plot.left - 4}
                    y={t.position + 3}
                    fontSize={FontSize}
                    fill={LabelColor}
                    textAnchor="end"
                  >
                    {t.text}
                  </SvgText>
                ))}
                {geometry.rightTicks.map((t) => (
                  <SvgText
                    key={`rt${t.value}`}
                    x={right + 4}
                    y={t.position + 3}
                    fontSize={FontSize}
                    fill={LabelColor}
                    textAnchor="start"
                  >
                    {t.text}
                  </SvgText>
                ))}
              </G>
            </Svg>
          </ChartGestures>
        ) : (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{noDataText ?? ''}</Text>
          </View>
        )}
      </View>
      {/* under the chart, so that it hides none of its lines */}
      {hasPoints && window ? (
        <Pressable
          testID={`${id}-reset-zoom`}
          accessibilityRole="button"
          onPress={resetZoom}
          style={styles.reset}
        >
          <Text style={styles.resetText}>{localized('ResetZoom')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The gesture area and the empty message both stretch to fill the fixed-height box, so the chart
 * takes the same space with or without data. The reset button sits below that box and adds its
 * height only while zoomed.
 */
const styles = StyleSheet.create({
  root: { width: '100%' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: ColorBlack },
  gestures: { flex: 1 },
  reset: {
    alignSelf: 'flex-end',
    marginRight: 8,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: ColorLightGray3,
  },
  resetText: { color: ColorBlack, fontSize: 12 },
});
