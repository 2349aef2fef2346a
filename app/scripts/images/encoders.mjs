// The file formats of the drawn artwork, written by registry encoders.
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import sharp from 'sharp';

// Node loads gifenc as CommonJS, whose names an ES import cannot see.
const { GIFEncoder } = createRequire(import.meta.url)('gifenc');

// The artwork is flat colour: unfiltered rows and zlib's default strategy pack it smallest
// (pngjs defaults to adaptive filters and run-length deflate, a third larger here).
const PNG_OPTIONS = { colorType: 6, inputColorType: 6, deflateLevel: 9, filterType: 0, deflateStrategy: 0 };

/** 8-bit RGBA pixels (row-major) as a truecolour-with-alpha PNG. */
export function encodePng({ width, height, rgba }) {
  return PNG.sync.write({ width, height, data: Buffer.from(rgba) }, PNG_OPTIONS);
}

/**
 * Frames already reduced to one shared palette of at most 256 colours as a GIF that loops for ever.
 * frames: [{ indices: Uint8Array (width * height), delayMs }]; palette: [[r, g, b], ...]
 */
export function encodeGif({ width, height, palette, frames }) {
  const gif = GIFEncoder();
  const colorDepth = Math.max(1, Math.ceil(Math.log2(palette.length)));
  frames.forEach((frame, i) => {
    // The first frame carries the palette for all; each frame covers the whole picture and stays until the next.
    gif.writeFrame(frame.indices, width, height, { palette: i === 0 ? palette : undefined, delay: frame.delayMs, repeat: 0, colorDepth, dispose: 1 });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

/**
 * Frames of 8-bit RGBA pixels as an animated WebP that loops for ever: lossless, so that it draws
 * the very pixels it is given, in libwebp's smallest packing (a third smaller than the GIF here).
 * frames: [{ rgba: Uint8Array (width * height * 4), delayMs }]
 */
export function encodeAnimatedWebp({ width, height, frames }) {
  const pages = Buffer.concat(frames.map((frame) => frame.rgba));
  return sharp(pages, { raw: { width, height: height * frames.length, channels: 4, pageHeight: height } })
    .webp({ lossless: true, quality: 100, effort: 6, minSize: true, exact: true, loop: 0, delay: frames.map((frame) => frame.delayMs) })
    .toBuffer();
}
