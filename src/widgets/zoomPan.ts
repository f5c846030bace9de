/** Zoom and pan of a picture in a frame: pure arithmetic shared by the full-screen picture views. */

/** The picture's place: its scale and its shift from the centre, in screen pixels. */
export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const UNZOOMED: ZoomState = { scale: 1, x: 0, y: 0 };

export interface Size {
  readonly width: number;
  readonly height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Keeps the zoomed picture covering the frame: no edge may be dragged past the frame's edge. */
export function clampPan(state: ZoomState, frame: Size): ZoomState {
  const maxX = (frame.width * (state.scale - 1)) / 2;
  const maxY = (frame.height * (state.scale - 1)) / 2;
  return { scale: state.scale, x: clamp(state.x, -maxX, maxX) + 0, y: clamp(state.y, -maxY, maxY) + 0 };
}

/**
 * Zooms to `scale` (held within the limits) about the point (`px`, `py`), given from the
 * frame's centre: the part of the picture under that point stays under it.
 */
export function zoomAbout(state: ZoomState, scale: number, px: number, py: number, frame: Size): ZoomState {
  const next = clamp(scale, MIN_SCALE, MAX_SCALE);
  const k = next / state.scale;
  return clampPan({ scale: next, x: px - k * (px - state.x), y: py - k * (py - state.y) }, frame);
}

export function panBy(state: ZoomState, dx: number, dy: number, frame: Size): ZoomState {
  return clampPan({ scale: state.scale, x: state.x + dx, y: state.y + dy }, frame);
}
