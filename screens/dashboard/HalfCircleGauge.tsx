import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ColorBlack, ColorLightGray, ColorWhite } from '../../core/ui/theme';
import { Text } from '../../core/ui/text';

export interface HalfCircleGaugeProps {
  /** Width; the gauge is half as high. */
  size: number;
  /** Share of the half circle to fill, 0 to 1; nothing is filled for 0 or less. */
  fraction: number;
  fillColor: string;
  text: string;
  testID?: string;
}

const TrackColor = ColorLightGray;
const InnerDiscColor = ColorWhite;
/** Thickness of the band as a share of the radius. */
const BandShare = 0.3;

/** The point at share t of the upper half circle, from the left end over the top to the right end. */
function point(cx: number, cy: number, r: number, t: number): [number, number] {
  const angle = Math.PI * (1 - t);
  return [cx + r * Math.cos(angle), cy - r * Math.sin(angle)];
}

/** A band from share 0 to share t of the half circle between the two radii. */
export function halfBandPath(cx: number, cy: number, outer: number, inner: number, t: number): string {
  const [ox0, oy0] = point(cx, cy, outer, 0);
  const [ox1, oy1] = point(cx, cy, outer, t);
  const [ix1, iy1] = point(cx, cy, inner, t);
  const [ix0, iy0] = point(cx, cy, inner, 0);
  const f = (n: number) => +n.toFixed(3);
  return (
    `M ${f(ox0)} ${f(oy0)} A ${outer} ${outer} 0 0 1 ${f(ox1)} ${f(oy1)} ` +
    `L ${f(ix1)} ${f(iy1)} A ${inner} ${inner} 0 0 0 ${f(ix0)} ${f(iy0)} Z`
  );
}

/** A half-circle gauge filled from the left in proportion, with its text in the middle. */
export function HalfCircleGauge({
  size,
  fraction,
  fillColor,
  text,
  testID,
}: HalfCircleGaugeProps): React.JSX.Element {
  const r = size / 2;
  const inner = r * (1 - BandShare);
  const share = Math.min(Math.max(Number.isFinite(fraction) ? fraction : 0, 0), 1);
  return (
    <View testID={testID} style={{ width: size, height: r }}>
      <Svg width={size} height={r} viewBox={`0 0 ${size} ${r}`}>
        <Path d={halfBandPath(r, r, r, inner, 1)} fill={TrackColor} />
        {share > 0 ? (
          <Path
            testID={testID ? `${testID}-fill` : undefined}
            d={halfBandPath(r, r, r, inner, share)}
            fill={fillColor}
          />
        ) : null}
        <Path d={halfBandPath(r, r, inner, 0, 1)} fill={InnerDiscColor} />
      </Svg>
      <View style={styles.textBox} pointerEvents="none">
        <Text testID={testID ? `${testID}-text` : undefined} style={styles.text}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  textBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  text: { fontSize: 16, fontWeight: 'bold', color: ColorBlack },
});
