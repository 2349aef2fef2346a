/**
 * @jest-environment node
 */
import path from 'node:path';

import sharp from 'sharp';

import { paletteHex, type ColorScheme } from '../theme/colors';

const picture = (name: string) => path.join(__dirname, '..', '..', 'assets', 'images', name);

/** The animation as a page of `pageFill` shows it: its timing, and its frames' pixels (RGB, stacked). */
async function shown(name: string, pageFill: string) {
  const image = sharp(picture(name), { animated: true });
  const { pages, pageHeight, delay, loop } = await image.metadata();
  const pixels = await image.flatten({ background: pageFill }).removeAlpha().raw().toBuffer();
  return { timing: { pages, pageHeight, delay, loop }, pixels };
}

function largestDifference(a: Buffer, b: Buffer): number {
  let largest = 0;
  for (let at = 0; at < a.length; at++) largest = Math.max(largest, Math.abs(a[at]! - b[at]!));
  return largest;
}

const phoneGifs: readonly [ColorScheme, string][] = [
  ['light', 'splash.gif'],
  ['dark', 'splash_dark.gif'],
];

describe.each(phoneGifs)('on the %s page', (scheme, gif) => {
  test("the web's WebP draws the phones' GIF, frame for frame and at its pace", async () => {
    const web = await shown('splash.webp', paletteHex(scheme, 'web').pageFill);
    const phone = await shown(gif, paletteHex(scheme, 'ios').pageFill);
    expect(web.timing).toEqual({ pages: 14, pageHeight: 500, delay: Array(14).fill(90), loop: 0 });
    expect(web.timing).toEqual(phone.timing);
    expect(web.pixels.length).toBe(phone.pixels.length);
    // Both are one drawing held in 64 steps of cover, and part by a step at most: from white to the
    // orange a step is 3.3 at most in any channel.
    expect(largestDifference(web.pixels, phone.pixels)).toBeLessThanOrEqual(4);
  });

  test("the phones' GIF shows the page's own colour around the mark", async () => {
    const fill = paletteHex(scheme, 'ios').pageFill;
    const { data, info } = await sharp(picture(gif), { animated: true }).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const corners = [0, info.width - 1].flatMap((x) => [0, info.height - 1].map((y) => data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)));
    const hex = (rgb: Uint8Array) => `#${[...rgb].map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
    expect(corners.map(hex)).toEqual(Array(4).fill(fill.toUpperCase()));
  });
});
