/*
 * Draws a progress track whose fill is either a clamped share of the width or, without a known
 * value, a segment moved by a looping animation that runs while `indeterminate` is set.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { ColorLightGray3 } from '../core/ui/theme';

export interface OadProgressBarProps {
  /** 0..1; values outside are held at the ends. */
  progress: number;
  color: string;
  /** Runs without a value. */
  indeterminate?: boolean;
  testID?: string;
}

/**
 * Has to agree with the '-30%' where the sweep starts: 0.3 gives a 30% segment that begins just
 * outside the left edge.
 */
const IndeterminateWidth = 0.3;

/** A thin horizontal bar; indeterminate, a short segment sweeps across it. */
export function OadProgressBar({
  progress,
  color,
  indeterminate,
  testID,
}: OadProgressBarProps): React.JSX.Element {
  // Kept in state so that one animated value survives redraws and the running loop stays attached
  // to it.
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!indeterminate) return undefined;
    // The native driver cannot animate layout properties such as `left`, so this runs in
    // JavaScript.
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, sweep]);

  // NaN and the infinities become 0 before clamping, so 1.4 gives 1 but Infinity gives 0.
  const fraction = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1);
  const fill = indeterminate
    ? {
        width: `${IndeterminateWidth * 100}%` as const,
        left: sweep.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] }),
      }
    : { width: `${fraction * 100}%` as const, left: 0 };

  return (
    <View
      testID={testID}
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <Animated.View style={[styles.fill, { backgroundColor: color }, fill]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: ColorLightGray3,
    marginVertical: 10,
  },
  fill: { position: 'absolute', top: 0, bottom: 0, borderRadius: 3 },
});
