import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

/** What a chart does with a gesture: steps since the last call, in view pixels. */
export interface ChartGestureHandlers {
  /** Zoom by `factor` (above 1 in) around `x`, measured from the view's left edge. */
  onZoom: (factor: number, x: number) => void;
  /** The content follows a drag of `dx` pixels (positive to the right). */
  onPan: (dx: number) => void;
}

export interface ChartGesturesProps extends ChartGestureHandlers {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/** Pinch and horizontal drag, reporting steps to whatever handlers `holder` holds when they fire. */
function buildChartGesture(holder: { handlers: ChartGestureHandlers }) {
  const step = { scale: 1, x: 0 };
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      step.scale = 1;
    })
    .onUpdate((e) => {
      if (e.scale > 0) holder.handlers.onZoom(e.scale / step.scale, e.focalX);
      step.scale = e.scale;
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-10, 10])
    .failOffsetY([-12, 12])
    .onStart(() => {
      step.x = 0;
    })
    .onUpdate((e) => {
      holder.handlers.onPan(e.translationX - step.x);
      step.x = e.translationX;
    });
  return Gesture.Simultaneous(pinch, pan);
}

/**
 * Two-finger pinch zooms and a horizontal drag pans; a vertical drag is left
 * to the page, so the pull to refresh keeps working.
 */
export function ChartGestures({ onZoom, onPan, style, children }: ChartGesturesProps): React.JSX.Element {
  const holder = useRef({ handlers: { onZoom, onPan } });
  useEffect(() => {
    holder.current.handlers = { onZoom, onPan };
  });
  // Built once; its callbacks read the handlers of the latest render when they fire.
  // eslint-disable-next-line react-hooks/refs
  const [gesture] = useState(() => buildChartGesture(holder.current));
  // A root of its own: the landscape view is a modal, which on Android lies
  // outside the app's root; inside it, a nested root is a plain view.
  return (
    <GestureHandlerRootView style={style}>
      <GestureDetector gesture={gesture}>
        <View collapsable={false} style={styles.fill}>
          {children}
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
