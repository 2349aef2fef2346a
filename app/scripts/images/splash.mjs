import { GLOBE, ORANGE, shieldPath } from './logo.mjs';
import { hexColor, rasterise } from './rasteriser.mjs';

const SPLASH_SIZE = 500;
const FRAMES = 14;
const FRAME_MS = 90;
const WHITE = [255, 255, 255];
// The dark palette's page fill (pageFill in app/src/theme/colors.ts); the splash tests hold the two together.
const DARK_PAGE = [0x12, 0x15, 0x1c];
const orange = hexColor(ORANGE);
const white = hexColor('#FFFFFF');
const ORANGE_RGB = orange.slice(0, 3);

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

const drawFrames = (background) =>
  Array.from({ length: FRAMES }, (_, i) => rasterise({ width: SPLASH_SIZE, height: SPLASH_SIZE, shapes: frameShapes(i), background }));

// On a page, every pixel is a blend along page → orange (rings, the shield's edge) or orange → white
// (the globe's edges): 64 steps along each line lose nothing visible.
const STEPS = 64;
const lineColours = (from, to) => Array.from({ length: STEPS }, (_, i) => from.map((f, ch) => Math.round(f + ((to[ch] - f) * i) / (STEPS - 1))));

/** How far along the line `from` → `to` the pixel at `p` lies, 0 to 1, and its squared distance off it. */
function alongLine(rgba, p, from, to) {
  const axis = from.map((f, ch) => to[ch] - f);
  const norm = axis.reduce((s, v) => s + v * v, 0);
  const dot = axis.reduce((s, v, ch) => s + v * (rgba[p * 4 + ch] - from[ch]), 0);
  const t = Math.max(0, Math.min(1, dot / norm));
  const off = from.reduce((s, f, ch) => s + (f + axis[ch] * t - rgba[p * 4 + ch]) ** 2, 0);
  return { t, off };
}

// The frames on an opaque page, as indices into the colours of the lines through `stops`.
function paletteFrames(frames, stops) {
  const lines = stops.slice(1).map((to, i) => [stops[i], to]);
  const palette = lines.flatMap(([from, to]) => lineColours(from, to));
  const indexed = frames.map((rgba) => {
    const indices = new Uint8Array(rgba.length / 4);
    for (let p = 0; p < indices.length; p += 1) {
      let best = { line: 0, t: 0, off: Infinity };
      lines.forEach(([from, to], line) => {
        const { t, off } = alongLine(rgba, p, from, to);
        if (off < best.off) best = { line, t, off };
      });
      indices[p] = best.line * STEPS + Math.round(best.t * (STEPS - 1));
    }
    return { indices, delayMs: FRAME_MS };
  });
  return { width: SPLASH_SIZE, height: SPLASH_SIZE, palette, frames: indexed };
}

/** The splash on white, for the light page: the GIF phones draw. */
export function splashFrames() {
  return paletteFrames(drawFrames([...WHITE, 1]), [WHITE, ORANGE_RGB]);
}

/**
 * The splash on no background, for a page of any colour (the web's, in either palette): the
 * orange's cover (rings, the shield's edge) and the globe's orange → white in the GIF's steps.
 * frames: [{ rgba: Uint8Array (width * height * 4), delayMs }]
 */
export function clearSplashFrames() {
  const frames = drawFrames([0, 0, 0, 0]).map((drawn) => {
    const rgba = new Uint8Array(drawn.length);
    for (let p = 0; p < drawn.length / 4; p += 1) {
      const alpha = Math.round((drawn[p * 4 + 3] / 255) * (STEPS - 1));
      if (alpha === 0) continue;
      const { t } = alongLine(drawn, p, ORANGE_RGB, WHITE);
      const step = Math.round(t * (STEPS - 1)) / (STEPS - 1);
      for (let ch = 0; ch < 3; ch += 1) rgba[p * 4 + ch] = Math.round(ORANGE_RGB[ch] + (WHITE[ch] - ORANGE_RGB[ch]) * step);
      rgba[p * 4 + 3] = Math.round((alpha * 255) / (STEPS - 1));
    }
    return { rgba, delayMs: FRAME_MS };
  });
  return { width: SPLASH_SIZE, height: SPLASH_SIZE, frames };
}

/** The clear splash laid on the dark page, for phones: a GIF has no partial cover, so the page is drawn in. */
export function darkSplashFrames({ frames }) {
  const laid = frames.map(({ rgba }) => {
    const page = new Uint8Array(rgba.length);
    for (let p = 0; p < rgba.length; p += 4) {
      const cover = rgba[p + 3] / 255;
      for (let ch = 0; ch < 3; ch += 1) page[p + ch] = Math.round(rgba[p + ch] * cover + DARK_PAGE[ch] * (1 - cover));
      page[p + 3] = 255;
    }
    return page;
  });
  return paletteFrames(laid, [DARK_PAGE, ORANGE_RGB, WHITE]);
}
