import { GLOBE, ORANGE, shieldPath } from './logo.mjs';
import { hexColor, rasterise } from './rasteriser.mjs';

const SPLASH_SIZE = 500;
const FRAMES = 14;
const FRAME_MS = 90;
const WHITE = [255, 255, 255];
const orange = hexColor(ORANGE);
const white = hexColor('#FFFFFF');

// The mark at scale `k` (mark units to pixels), centred on the canvas.
function markShapes(k) {
  const dx = SPLASH_SIZE / 2 - 14 * k;
  const dy = SPLASH_SIZE / 2 - 17 * k;
  const { cx, cy, r, meridian, width } = GLOBE;
  const gx = dx + cx * k;
  const gy = dy + cy * k;
  return [
    { contours: shieldPath(k, dx, dy).contours, fill: orange },
    { ring: [gx, gy, r * k, r * k, width * k], fill: white },
    { ring: [gx, gy, meridian * k, r * k, width * k], fill: white },
    { stroke: [[gx - r * k, gy], [gx + r * k, gy]], width: width * k, fill: white },
  ];
}

// Two rings spread out from the mark and fade, while the mark breathes slightly.
function frameShapes(i) {
  const t = i / FRAMES;
  const rings = [t, (t + 0.5) % 1].map((p) => ({
    ring: [SPLASH_SIZE / 2, SPLASH_SIZE / 2, 95 + 145 * p, 95 + 145 * p, 6],
    fill: hexColor(ORANGE, 0.45 * (1 - p)),
  }));
  const k = 6.4 * (1 + 0.04 * Math.sin(2 * Math.PI * t));
  return [...rings, ...markShapes(k)];
}

// Every pixel is a blend of white and orange, so a palette along that line loses nothing visible.
const STEPS = 64;
const palette = Array.from({ length: STEPS }, (_, i) =>
  WHITE.map((w, ch) => Math.round(w + ((orange[ch] - w) * i) / (STEPS - 1))),
);

function toIndices(rgba) {
  const indices = new Uint8Array(rgba.length / 4);
  const axis = WHITE.map((w, ch) => orange[ch] - w);
  const norm = axis.reduce((s, v) => s + v * v, 0);
  for (let p = 0; p < indices.length; p += 1) {
    const dot = axis.reduce((s, v, ch) => s + v * (rgba[p * 4 + ch] - WHITE[ch]), 0);
    indices[p] = Math.round(Math.max(0, Math.min(1, dot / norm)) * (STEPS - 1));
  }
  return indices;
}

export function splashFrames() {
  const frames = Array.from({ length: FRAMES }, (_, i) => ({
    indices: toIndices(
      rasterise({ width: SPLASH_SIZE, height: SPLASH_SIZE, shapes: frameShapes(i), background: [...WHITE, 1] }),
    ),
    delayMs: FRAME_MS,
  }));
  return { width: SPLASH_SIZE, height: SPLASH_SIZE, palette, frames };
}
