import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { G, Line, Path, Text as SvgText } from 'react-native-svg';

import { ColorBlack, ColorLightGray3 } from '../../core/ui/theme';
import {
  buildChartGeometry,
  type ChartSeries,
  type ChartXAxisOptions,
  type ChartYAxisOptions,
} from './chartGeometry';

export interface LineChartProps {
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
const FontSize = 10;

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
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    setWidth((previous) => (previous === next ? previous : next));
  }, []);
  // Before the first layout (and under Jest) the chart is laid out at a nominal width.
  const drawWidth = width > 0 ? width : 320;
  const geometry = useMemo(
    () => buildChartGeometry({ series, width: drawWidth, height, xAxis, leftAxis, rightAxis }),
    [series, drawWidth, height, xAxis, leftAxis, rightAxis],
  );
  const hasPoints = series.some((s) => s.ys.length > 0);
  const { plot } = geometry;
  const bottom = plot.top + plot.height;
  const right = plot.left + plot.width;
  const rotation = xAxis?.labelRotationAngle ?? 0;

  return (
    <View style={[styles.root, { height }, style]} onLayout={onLayout} testID={testID}>
      {hasPoints ? (
        <Svg width={drawWidth} height={height}>
          <G>
            {xAxis?.drawGridLines
              ? geometry.xTicks.map((t) => (
                  <Line key={`xg${t.value}`} x1={t.position} x2={t.position} y1={plot.top} y2={bottom} stroke={GridColor} strokeWidth={0.5} />
                ))
              : null}
            {leftAxis?.drawGridLines
              ? geometry.leftTicks.map((t) => (
                  <Line key={`yg${t.value}`} x1={plot.left} x2={right} y1={t.position} y2={t.position} stroke={GridColor} strokeWidth={0.5} />
                ))
              : null}
            <Line x1={plot.left} x2={right} y1={bottom} y2={bottom} stroke={LabelColor} strokeWidth={0.5} />
            <Line x1={plot.left} x2={plot.left} y1={plot.top} y2={bottom} stroke={LabelColor} strokeWidth={0.5} />
            {rightAxis?.enabled ? (
              <Line x1={right} x2={right} y1={plot.top} y2={bottom} stroke={LabelColor} strokeWidth={0.5} />
            ) : null}
            {geometry.paths.map((p, i) =>
              p.d ? (
                <Path key={i} testID={`${testID ?? 'chart'}-series-${i}`} d={p.d} stroke={p.color} strokeWidth={p.lineWidth} fill="none" />
              ) : null,
            )}
            {geometry.xTicks.map((t) => (
              <SvgText
                key={`xt${t.value}`}
                x={t.position}
                y={bottom + 12}
                fontSize={FontSize}
                fill={LabelColor}
                textAnchor={rotation ? 'end' : 'middle'}
                transform={rotation ? `rotate(${rotation} ${t.position} ${bottom + 12})` : undefined}
              >
                {t.text}
              </SvgText>
            ))}
            {geometry.leftTicks.map((t) => (
              <SvgText key={`lt${t.value}`} x={plot.left - 4} y={t.position + 3} fontSize={FontSize} fill={LabelColor} textAnchor="end">
                {t.text}
              </SvgText>
            ))}
            {geometry.rightTicks.map((t) => (
              <SvgText key={`rt${t.value}`} x={right + 4} y={t.position + 3} fontSize={FontSize} fill={LabelColor} textAnchor="start">
                {t.text}
              </SvgText>
            ))}
          </G>
        </Svg>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{noDataText ?? ''}</Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { width: '100%' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: ColorBlack },
});
