/*
 * Checks the zoom arithmetic as pure functions, then through the rendered image. The table
 * compares the scale and shift that each call returns for a given start and frame. The component
 * test plays its gestures on one mounted image, so each step starts from the zoom the step before
 * it left and reordering them changes the expected numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { bounded, doubleTapped, MaxZoom, panned, pinched, Unzoomed } from './zoom';
import { ZoomableImage } from './ZoomableImage';

/**
 * A scale s allows shifts up to width * (s - 1) / 2 and height * (s - 1) / 2 either way: 150 and
 * 100 at scale 2.
 */
const frame = { width: 300, height: 200 };

describe('zoom', () => {
  it.each([
    ['a pinch in doubles the scale about the centre', pinched(Unzoomed, 2, frame), { scale: 2, x: 0, y: 0 }],
    [
      'a pinch out never shows less than the whole picture',
      pinched({ scale: 2, x: 50, y: 20 }, 0.25, frame),
      Unzoomed,
    ],
    ['a pinch stops at the largest scale', pinched(Unzoomed, 10, frame), { scale: MaxZoom, x: 0, y: 0 }],
    [
      'a pinch keeps the point under the centre',
      pinched({ scale: 2, x: 40, y: -20 }, 1.5, frame),
      { scale: 3, x: 60, y: -30 },
    ],
    ['a drag while unzoomed moves nothing', panned(Unzoomed, 80, -40, frame), Unzoomed],
    [
      'a drag stops where the picture would leave the frame',
      panned({ scale: 2, x: 0, y: 0 }, 500, -500, frame),
      { scale: 2, x: 150, y: -100 },
    ],
    [
      'a double tap zooms in on the tapped point',
      doubleTapped(Unzoomed, 100, 100, frame),
      { scale: 2.5, x: 75, y: 0 },
    ],
    [
      'a double tap near a corner stays within the frame',
      doubleTapped(Unzoomed, 0, 0, frame),
      { scale: 2.5, x: 225, y: 150 },
    ],
    [
      'a double tap while zoomed shows the whole picture',
      doubleTapped({ scale: 3, x: 10, y: 10 }, 5, 5, frame),
      Unzoomed,
    ],
    ['an out-of-range zoom is brought back', bounded({ scale: 0.5, x: 30, y: 30 }, frame), Unzoomed],
  ])('%s', (_case, zoom, expected) => {
    // toEqual tells 0 from -0, so the unzoomed drag by -40 passes only because bounded adds 0
    // after clamping to -0.
    expect(zoom).toEqual(expected);
  });
});

describe('ZoomableImage', () => {
  // Merges the list of one-key transforms into one object, so their order is not checked; a style
  // without a transform makes this throw.
  const transformOf = () => {
    const style = [screen.getByTestId('photo-image').props.style].flat(Infinity) as { transform?: unknown }[];
    return Object.fromEntries(
      (style.find((entry) => entry?.transform)?.transform as Record<string, number>[]).flatMap(
        Object.entries,
      ),
    );
  };

  it('zooms with a double tap and a pinch, is dragged while zoomed, and a double tap shows it whole again', () => {
    render(<ZoomableImage uri="file:///pictures/p.jpg" testID="photo" />);
    // The test renderer computes no layout, so the frame size is delivered by hand before any
    // gesture.
    fireEvent(screen.getByTestId('photo'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...frame } } });
    expect(transformOf()).toEqual({ translateX: 0, translateY: 0, scale: 1 });

    act(() =>
      fireGestureHandler(getByGestureTestId('zoom-double-tap'), [
        { state: State.BEGAN, x: 150, y: 100 },
        { state: State.ACTIVE, x: 150, y: 100 },
        { state: State.END, x: 150, y: 100 },
      ]),
    );
    // The tap hit the centre (150, 100), so zooming in on it needs no shift.
    expect(transformOf()).toEqual({ translateX: 0, translateY: 0, scale: 2.5 });

    act(() =>
      fireGestureHandler(getByGestureTestId('zoom-pan'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { translationX: 40, translationY: -10 },
        { state: State.END },
      ]),
    );
    // Scale 2.5 allows shifts up to 225 and 150, so the drag arrives unclamped.
    expect(transformOf()).toEqual({ translateX: 40, translateY: -10, scale: 2.5 });

    act(() =>
      fireGestureHandler(getByGestureTestId('zoom-pinch'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { scale: 1.2 },
        { state: State.END },
      ]),
    );
    // 2.5 * 1.2 = 3, and the shift grows by the same 1.2: 40 to 48, -10 to -12.
    expect(transformOf()).toEqual({ translateX: 48, translateY: -12, scale: 3 });

    // No coordinates are needed: above scale 1 the tapped point is not used.
    act(() =>
      fireGestureHandler(getByGestureTestId('zoom-double-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    expect(transformOf()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });
});
