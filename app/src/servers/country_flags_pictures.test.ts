/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { FLAG_PATHS, GLOBE_FLAG, type FlagPath } from './country_flags_table';

// The web draws each flag from a picture of its SVG: both drawn at the picture's size, as a
// browser lays them on the card (colour times cover), part by a few steps of antialiasing at most.
const TOLERANCE = 8;

const assetFile = (name: string) => path.join(__dirname, '..', '..', name);

async function coverWeighted(image: Sharp, width: number, height: number): Promise<Float32Array> {
  const rgba = await image.resize(width, height, { fit: 'fill' }).ensureAlpha().raw().toBuffer();
  const weighted = new Float32Array(rgba.length);
  for (let at = 0; at < rgba.length; at += 4) {
    const cover = rgba[at + 3]! / 255;
    for (let channel = 0; channel < 3; channel++) weighted[at + channel] = rgba[at + channel]! * cover;
    weighted[at + 3] = rgba[at + 3]!;
  }
  return weighted;
}

/** The largest step by which the picture's pixels part from the SVG drawn at the picture's size. */
async function largestDifference(svgPath: string, picturePath: string): Promise<number> {
  const { width, height } = await sharp(assetFile(picturePath)).metadata();
  const svgSize = await sharp(assetFile(svgPath)).metadata();
  const drawn = await coverWeighted(sharp(assetFile(svgPath), { density: (72 * width) / svgSize.width }), width, height);
  const shown = await coverWeighted(sharp(assetFile(picturePath)), width, height);
  let largest = 0;
  for (let at = 0; at < drawn.length; at++) largest = Math.max(largest, Math.abs(drawn[at]! - shown[at]!));
  return largest;
}

// Which picture the web module draws for each flag, read from its source: the test renderer draws every asset alike.
const webPictures: ReadonlyMap<string, string> = new Map(
  [...readFileSync(path.join(__dirname, 'country_flags.web.ts'), 'utf8').matchAll(/'(assets\/images\/[^']+\.svg)': picture\(require\('\.\.\/\.\.\/(assets\/images\/[^']+)'\)\)/g)].map(
    ([, svg, picture]) => [svg!, picture!],
  ),
);

describe.each(FLAG_PATHS)('the flag %s on the web', (flag: FlagPath) => {
  const picture = webPictures.get(flag);

  test('is a picture of the same name, three times the size of the SVG', async () => {
    expect(picture).toBe(flag.replace(/\.svg$/, '.webp'));
    const svg = await sharp(assetFile(flag)).metadata();
    const drawn = await sharp(assetFile(picture!)).metadata();
    expect([drawn.format, drawn.width, drawn.height]).toEqual(['webp', 3 * svg.width, 3 * svg.height]);
  });

  test('draws what its SVG draws', async () => {
    expect(await largestDifference(flag, picture!)).toBeLessThanOrEqual(TOLERANCE);
  });
});

test('the comparison tells a flag from another and from the globe', async () => {
  expect(await largestDifference('assets/images/france.svg', 'assets/images/italy.webp')).toBeGreaterThan(100);
  expect(await largestDifference(GLOBE_FLAG, 'assets/images/estonia.webp')).toBeGreaterThan(100);
});
