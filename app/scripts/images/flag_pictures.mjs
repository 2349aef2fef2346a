// The web's flags: pictures of the flag SVGs, which a browser paints without the SVGs in its script.
import sharp from 'sharp';

/** Pixels per point of the card's flag: sharp on screens of up to three pixels a point. */
export const FLAG_PICTURE_SCALE = 3;

/** An SVG document drawn at FLAG_PICTURE_SCALE as a lossless WebP, the smallest of PNG and WebP here. */
export function flagPicture(svg) {
  return sharp(Buffer.from(svg), { density: 72 * FLAG_PICTURE_SCALE })
    .webp({ lossless: true, effort: 6 })
    .toBuffer();
}
