// The square cropper's geometry: where the picture sits under the frame, and what it cuts out.

export interface View {
  /** Screen px per picture px. */
  scale: number;
  /** The picture's top-left corner relative to the frame's, in screen px. */
  x: number;
  y: number;
}

/** The smallest scale at which the picture still covers the frame. */
export const coverScale = (w: number, h: number, side: number) => side / Math.min(w, h);

/** The picture centred and just covering the frame. */
export function initialView(w: number, h: number, side: number): View {
  const scale = coverScale(w, h, side);
  return { scale, x: (side - w * scale) / 2, y: (side - h * scale) / 2 };
}

/** Keeps the frame covered: no smaller than cover, at most 8 times that, no gap at an edge. */
export function clampView(v: View, w: number, h: number, side: number): View {
  const min = coverScale(w, h, side);
  const scale = Math.min(Math.max(v.scale, min), min * 8);
  const clamp = (pos: number, size: number) => Math.min(0, Math.max(side - size * scale, pos));
  return { scale, x: clamp(v.x, w), y: clamp(v.y, h) };
}

/** Zooms by `factor` around a point of the frame (px from its top-left), kept under the finger. */
export function zoomAt(
  v: View,
  factor: number,
  px: number,
  py: number,
  w: number,
  h: number,
  side: number,
): View {
  const scale = v.scale * factor;
  return clampView({ scale, x: px - (px - v.x) * factor, y: py - (py - v.y) * factor }, w, h, side);
}

/** The part of the picture under the frame, in picture px. */
export function cropRect(v: View, side: number): { sx: number; sy: number; size: number } {
  // "+ 0" turns a -0 into 0
  return { sx: -v.x / v.scale + 0, sy: -v.y / v.scale + 0, size: side / v.scale };
}
