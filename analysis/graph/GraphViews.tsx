/*
 * Provides two helpers that change how a chart area appears: a translucent overlay with a loading
 * box, and a wrapper that fades its content down and up again. The overlay has no state and is
 * shown for as long as the parent renders it. The wrapper treats its trigger as a signal, so a
 * change in either direction starts the same run.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LoadingIndicator } from '../../core/ui/LoadingIndicator';
import { ColorWhite } from '../../core/ui/theme';

/** Covers its parent while a chart's data loads; `children` go under the indicator (a cancel button). */
export const LoadingIndicatorGraph = React.memo(function LoadingIndicatorGraph({
  subtitle,
  children,
}: {
  subtitle?: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.overlay} testID="loading-indicator-graph">
      <View style={styles.box}>
        <LoadingIndicator subtitle={subtitle} />
        {children}
      </View>
    </View>
  );
});

export interface FadeOutThenInViewProps {
  maxValue: number;
  minValue: number;
  shouldTriggerAnimation: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/**
 * A full run lasts 300 + 300 + 1500 + 300 = 2400 ms.
 */
export const FadeDelayMs = 300;
export const FadeDurationMs = 300;
export const FadeHoldMs = 1500;

/** Dims its children and back each time `shouldTriggerAnimation` flips (not on the first draw). */
export function FadeOutThenInView({
  maxValue,
  minValue,
  shouldTriggerAnimation,
  style,
  children,
  testID,
}: FadeOutThenInViewProps): React.JSX.Element {
  // Created once and kept, so a later change of the maximum does not move the opacity until the
  // next run reads it.
  const [opacity] = useState(() => new Animated.Value(maxValue));
  // Effects also run after mounting, so this flag swallows that first call.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const animation = Animated.sequence([
      Animated.delay(FadeDelayMs),
      Animated.timing(opacity, { toValue: minValue, duration: FadeDurationMs, useNativeDriver: true }),
      Animated.delay(FadeHoldMs),
      Animated.timing(opacity, { toValue: maxValue, duration: FadeDurationMs, useNativeDriver: true }),
    ]);
    animation.start();
    // Stops a run that is still going when the trigger flips again or the view unmounts. The next
    // run continues from the opacity reached, not from the maximum, so two runs never drive the
    // same value at once.
    return () => animation.stop();
    // Only a flip of the trigger runs the animation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shouldTriggerAnimation]);
  return (
    <Animated.View testID={testID} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    zIndex: 10,
    backgroundColor: 'rgba(255,255,255,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: '80%', minHeight: 150, backgroundColor: ColorWhite, paddingBottom: 8 },
});
