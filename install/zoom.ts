// The zoom of a picture: a scale about the frame's centre and a shift, kept so that the
// scaled picture always covers the frame (no empty border can be dragged into view).

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface FrameSize {
  width: number;
  height: number;
}

export const Unzoomed: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });
export const MaxZoom = 4;
/** The scale a double tap zooms to. */
export const DoubleTapZoom = 2.5;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The zoom with its scale between 1 and the maximum and its shift within what that scale allows. */
export function bounded({ scale, x, y }: Zoom, frame: FrameSize): Zoom {
  const s = clamp(scale, 1, MaxZoom);
  const maxX = (frame.width * (s - 1)) / 2;
  const maxY = (frame.height * (s - 1)) / 2;
  // + 0 turns -0 into 0.
  return { scale: s, x: clamp(x, -maxX, maxX) + 0, y: clamp(y, -maxY, maxY) + 0 };
}

/** Pinching from `start` by `factor`: the shift grows with the scale, so the centre stays put. */
export function pinched(start: Zoom, factor: number, frame: FrameSize): Zoom {
  const scale = clamp(start.scale * factor, 1, MaxZoom);
  const grown = scale / start.scale;
  return bounded({ scale, x: start.x * grown, y: start.y * grown }, frame);
}

/** Dragging from `start` by (dx, dy); nothing moves while unzoomed. */
export function panned(start: Zoom, dx: number, dy: number, frame: FrameSize): Zoom {
  return bounded({ scale: start.scale, x: start.x + dx, y: start.y + dy }, frame);
}

/** A double tap: back to the whole picture when zoomed, else zoomed in on the tapped point. */
export function doubleTapped(current: Zoom, tapX: number, tapY: number, frame: FrameSize): Zoom {
  if (current.scale > 1) return Unzoomed;
  const x = (frame.width / 2 - tapX) * (DoubleTapZoom - 1);
  const y = (frame.height / 2 - tapY) * (DoubleTapZoom - 1);
  return bounded({ scale: DoubleTapZoom, x, y }, frame);
}
