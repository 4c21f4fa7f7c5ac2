import React, { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { doubleTapped, panned, pinched, Unzoomed, type FrameSize, type Zoom } from './zoom';

interface Props {
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The gestures of one picture and the zoom they keep; `show` draws each new zoom. */
function createZoomGestures(show: (zoom: Zoom) => void) {
  let frame: FrameSize = { width: 0, height: 0 };
  let current: Zoom = Unzoomed;
  let start: Zoom = Unzoomed;
  const apply = (next: Zoom) => {
    current = next;
    show(next);
  };
  const begin = () => {
    start = current;
  };
  // The handlers run on the JS thread: the picture is redrawn from React state.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('zoom-pinch')
    .onStart(begin)
    .onUpdate((event) => apply(pinched(start, event.scale, frame)));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('zoom-pan')
    .averageTouches(true)
    .onStart(begin)
    .onUpdate((event) => apply(panned(start, event.translationX, event.translationY, frame)));
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('zoom-double-tap')
    .numberOfTaps(2)
    .onEnd((event, success) => {
      if (success) apply(doubleTapped(current, event.x, event.y, frame));
    });
  return {
    gesture: Gesture.Simultaneous(pinch, pan, doubleTap),
    setFrame(size: FrameSize) {
      frame = size;
    },
  };
}

/** A picture that zooms with two fingers or a double tap, and is dragged around while zoomed. */
export function ZoomableImage({ uri, style, testID }: Props): React.JSX.Element {
  const [zoom, setZoom] = useState<Zoom>(Unzoomed);
  const [gestures] = useState(() => createZoomGestures(setZoom));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    gestures.setFrame({ width, height });
  };

  return (
    <GestureDetector gesture={gestures.gesture}>
      <View style={[styles.frame, style]} onLayout={onLayout} testID={testID} collapsable={false}>
        <Image
          testID={testID ? `${testID}-image` : undefined}
          source={{ uri }}
          resizeMode="contain"
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
          ]}
        />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
