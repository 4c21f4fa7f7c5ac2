import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ChartGesturesProps } from './ChartGestures';

export type { ChartGestureHandlers, ChartGesturesProps } from './ChartGestures';

/** Wheel steps of this many pixels double or halve the window. */
const WheelPixelsPerDoubling = 400;

/**
 * The browser's gestures: the wheel (and a trackpad pinch, which arrives as
 * a wheel with the control key) zooms around the pointer, a drag with the
 * mouse or one finger pans. Vertical touch movement stays with the page.
 */
export function ChartGestures({ onZoom, onPan, style, children }: ChartGesturesProps): React.JSX.Element {
  const ref = useRef<View>(null);
  const latest = useRef({ onZoom, onPan });
  useEffect(() => {
    latest.current = { onZoom, onPan };
  });

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    node.style.touchAction = 'pan-y';
    // a drag pans the chart; it must not select the axis labels on the way
    node.style.userSelect = 'none';
    node.style.setProperty('-webkit-user-select', 'none');
    const left = (clientX: number) => clientX - node.getBoundingClientRect().left;
    const onWheel = (e: WheelEvent) => {
      const delta = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY;
      if (!delta) return;
      e.preventDefault();
      latest.current.onZoom(Math.pow(2, -delta / WheelPixelsPerDoubling), left(e.clientX));
    };
    let dragging: number | undefined;
    let captured = false;
    let lastX = 0;
    const onDown = (e: PointerEvent) => {
      if (e.button !== 0 || dragging !== undefined) return;
      // A press on a button over the chart (the reset) stays a press.
      if ((e.target as Element | null)?.closest?.('[role="button"]')) return;
      dragging = e.pointerId;
      captured = false;
      lastX = e.clientX;
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== dragging) return;
      const dx = e.clientX - lastX;
      if (!captured) {
        if (Math.abs(dx) < 3) return;
        captured = true;
        node.setPointerCapture?.(e.pointerId);
      }
      lastX = e.clientX;
      if (dx) latest.current.onPan(dx);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== dragging) return;
      dragging = undefined;
      if (captured) node.releasePointerCapture?.(e.pointerId);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
    };
  }, []);

  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
