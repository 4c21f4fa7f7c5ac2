import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

const PulseStepMs = 200;
const PulsePauseMs = 500;
const DefaultFadeMs = 200;

interface CommonProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  maxValue: number;
  minValue: number;
  initialDelayMs?: number;
  /** The animation runs when the view is first shown and again at every change of this value. */
  shouldTriggerAnimation?: unknown;
  onEnd?: () => void;
}

function timing(value: Animated.Value, toValue: number, duration: number): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration, useNativeDriver: false });
}

/**
 * Runs `build` on mount and at every change of `trigger` only, so a redraw never
 * restarts the animation. The value lives as long as the view and is not reset between runs.
 */
function useTriggeredAnimation(
  startValue: number,
  trigger: unknown,
  build: (value: Animated.Value) => Animated.CompositeAnimation,
  onEnd: (() => void) | undefined,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(startValue));
  const latest = useRef({ build, onEnd });
  useLayoutEffect(() => {
    latest.current = { build, onEnd };
  });
  useEffect(() => {
    const animation = latest.current.build(value);
    animation.start(({ finished }) => {
      if (finished) {
        latest.current.onEnd?.();
      }
    });
    return () => animation.stop();
  }, [trigger, value]);
  return value;
}

/** Two opacity pulses down to `minValue` and back, with a pause between them. */
export const HeartbeatAnimation = React.memo(function HeartbeatAnimation(props: CommonProps) {
  const { children, style, maxValue, minValue, initialDelayMs, shouldTriggerAnimation, onEnd } = props;
  const opacity = useTriggeredAnimation(
    maxValue,
    shouldTriggerAnimation,
    (value) =>
      Animated.sequence([
        Animated.delay(initialDelayMs ?? 0),
        timing(value, minValue, PulseStepMs),
        timing(value, maxValue, PulseStepMs),
        Animated.delay(PulsePauseMs),
        timing(value, minValue, PulseStepMs),
        timing(value, maxValue, PulseStepMs),
      ]),
    onEnd,
  );
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
});

interface FadeOutProps extends CommonProps {
  durationMs?: number;
}

/** Fades from `maxValue` to `minValue`. */
export const FadeOut = React.memo(function FadeOut(props: FadeOutProps) {
  const { children, style, maxValue, minValue, initialDelayMs, durationMs, shouldTriggerAnimation, onEnd } =
    props;
  const opacity = useTriggeredAnimation(
    maxValue,
    shouldTriggerAnimation,
    (value) =>
      Animated.sequence([
        Animated.delay(initialDelayMs ?? 0),
        timing(value, minValue, durationMs ?? DefaultFadeMs),
      ]),
    onEnd,
  );
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
});
