import { path, rect, star } from './geometry.mjs';
import { hexColor as c, rasterise } from './rasteriser.mjs';

const UFO_SIZE = { width: 300, height: 220 };

const rounded = (x, y, w, h, r) =>
  path()
    .move(x + r, y)
    .line(x + w - r, y)
    .cubic(x + w, y, x + w, y, x + w, y + r)
    .line(x + w, y + h - r)
    .cubic(x + w, y + h, x + w, y + h, x + w - r, y + h)
    .line(x + r, y + h)
    .cubic(x, y + h, x, y + h, x, y + h - r)
    .line(x, y + r)
    .cubic(x, y, x, y, x + r, y)
    .close().contours;

const sparkle = (x, y, r, color) => ({
  polygon: Array.from({ length: 8 }, (_, i) => {
    const d = i % 2 === 0 ? r : r * 0.28;
    const a = (i * Math.PI) / 4;
    return [x + d * Math.cos(a), y + d * Math.sin(a)];
  }),
  fill: color,
});

// A friendly saucer carrying a server up its beam, on a transparent background.
function ufoShapes() {
  const lights = [72, 111, 150, 189, 228].map((x, i) => ({
    ellipse: [x, 125 - (i === 0 || i === 4 ? 0 : 3), 6, 5],
    fill: c(i % 2 === 0 ? '#ED6B2F' : '#FFC94A'),
  }));
  return [
    sparkle(36, 40, 9, c('#FFC94A')),
    sparkle(262, 30, 7, c('#95A0B7')),
    sparkle(270, 170, 6, c('#FFC94A')),
    { polygon: star(40, 180, 5, 2.2), fill: c('#95A0B7') },
    { polygon: [[122, 140], [178, 140], [222, 214], [78, 214]], fill: c('#FFE49A', 0.6) },
    { contours: rounded(128, 166, 44, 38, 5), fill: c('#26395B') },
    { polygon: rect(134, 175, 32, 3), fill: c('#4C6290') },
    { polygon: rect(134, 188, 32, 3), fill: c('#4C6290') },
    { ellipse: [161, 196, 2.2, 2.2], fill: c('#35C27B') },
    { ellipse: [154, 196, 2.2, 2.2], fill: c('#35C27B') },
    { ellipse: [150, 134, 70, 14], fill: c('#606C95') },
    { ellipse: [150, 92, 42, 44], fill: c('#CFEAF8') },
    { stroke: [[141, 66], [134, 52]], width: 3, fill: c('#6BC24A') },
    { stroke: [[159, 66], [166, 52]], width: 3, fill: c('#6BC24A') },
    { ellipse: [134, 51, 4, 4], fill: c('#FFC94A') },
    { ellipse: [166, 51, 4, 4], fill: c('#FFC94A') },
    { ellipse: [150, 80, 18, 16], fill: c('#7ED957') },
    { ellipse: [143, 78, 3.6, 5], fill: c('#1E2A3F') },
    { ellipse: [157, 78, 3.6, 5], fill: c('#1E2A3F') },
    { ellipse: [144, 76.5, 1.2, 1.5], fill: c('#FFFFFF') },
    { ellipse: [158, 76.5, 1.2, 1.5], fill: c('#FFFFFF') },
    { stroke: Array.from({ length: 9 }, (_, i) => [144 + (i * 12) / 8, 86 + 2.6 * Math.sin((i * Math.PI) / 8)]), width: 1.8, fill: c('#1E2A3F') },
    { ellipse: [134, 66, 6, 10], fill: c('#FFFFFF', 0.45) },
    { ellipse: [150, 118, 112, 24], fill: c('#95A0B7') },
    { ellipse: [150, 110, 96, 12], fill: c('#B9C2D6') },
    { ellipse: [150, 107, 60, 6], fill: c('#CDD3E1') },
    ...lights,
  ];
}

// Drawn at three times the size it is shown at, so that it stays sharp on phone screens.
const SCALE = 3;

const scalePoints = (points) => points.map(([x, y]) => [x * SCALE, y * SCALE]);

function scaled(shape) {
  if (shape.polygon) return { ...shape, polygon: scalePoints(shape.polygon) };
  if (shape.contours) return { ...shape, contours: shape.contours.map(scalePoints) };
  if (shape.ellipse) return { ...shape, ellipse: shape.ellipse.map((v) => v * SCALE) };
  if (shape.ring) return { ...shape, ring: shape.ring.map((v) => v * SCALE) };
  return { ...shape, stroke: scalePoints(shape.stroke), width: shape.width * SCALE };
}

export function ufoImage() {
  const size = { width: UFO_SIZE.width * SCALE, height: UFO_SIZE.height * SCALE };
  return { ...size, rgba: rasterise({ ...size, shapes: ufoShapes().map(scaled) }) };
}
