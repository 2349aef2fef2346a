import { createHash } from 'node:crypto';

const grid = 5;
const cell = 20;

/**
 * A symmetric 5 × 5 pattern in a colour, both derived from the account's e-mail, as an SVG data URL:
 * the same account always gets the same picture. Drawn from the fully lower-cased address, as it always was.
 */
export function accountIcon(email: string): string {
  const digest = createHash('sha256').update(email.toLowerCase()).digest();
  const hue = ((digest[0] ?? 0) * 256 + (digest[1] ?? 0)) % 360;
  const colour = `hsl(${hue} 60% 50%)`;
  const cells: string[] = [];
  for (let row = 0; row < grid; row += 1) {
    for (let column = 0; column < Math.ceil(grid / 2); column += 1) {
      const bit = (digest[2 + row * 3 + column] ?? 0) & 1;
      if (bit === 0) continue;
      for (const x of new Set([column, grid - 1 - column])) {
        cells.push(`<rect x="${10 + x * cell}" y="${10 + row * cell}" width="${cell}" height="${cell}"/>`);
      }
    }
  }
  const size = grid * cell + 20;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="#F0F2F7"/><g fill="${colour}">${cells.join('')}</g></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
