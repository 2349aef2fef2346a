import { svgDocument } from './svg_document.mjs';
import { bar, clipConvex, polygonData, rect, regularPolygon, star } from './geometry.mjs';

// Flags are round, 40 across, centred in the 40 × 45 slot; every part is cut to the circle here,
// so the files need no clip paths (ids would clash between flags on one web page).
const CX = 20;
const CY = 22.5;
const R = 20;
const TOP = CY - R;
const circle = regularPolygon(CX, CY, R, 120);

const horizontal = (colors) =>
  colors.map((color, i) => [color, rect(0, TOP + (i * 2 * R) / colors.length, 2 * R, (2 * R) / colors.length)]);
const vertical = (colors) =>
  colors.map((color, i) => [color, rect((i * 2 * R) / colors.length, TOP, (2 * R) / colors.length, 2 * R)]);
const field = (color) => [color, rect(0, TOP, 2 * R, 2 * R)];

function unitedStates() {
  const stripe = (2 * R) / 13;
  const parts = Array.from({ length: 13 }, (_, i) => [i % 2 === 0 ? '#B22234' : '#FFFFFF', rect(0, TOP + i * stripe, 2 * R, stripe)]);
  parts.push(['#3C3B6E', rect(0, TOP, 20, 7 * stripe)]);
  for (let row = 0; row < 5; row += 1) {
    for (let col = 0; col < 5; col += 1) {
      if ((row + col) % 2 === 1) continue;
      const x = 2.5 + col * 3.8;
      const y = TOP + 2.4 + row * 3.9;
      if (Math.hypot(x - CX, y - CY) < R - 2) parts.push(['#FFFFFF', star(x, y, 1.35, 0.55)]);
    }
  }
  return parts;
}

function canada() {
  const half = [
    [0, -1], [0.14, -0.74], [0.3, -0.82], [0.24, -0.34], [0.46, -0.58], [0.52, -0.46], [0.78, -0.52],
    [0.7, -0.28], [0.84, -0.2], [0.46, 0.1], [0.52, 0.26], [0.05, 0.2], [0.05, 0.6],
  ];
  const leaf = [...half, ...half.slice(1).reverse().map(([x, y]) => [-x, y])].map(([x, y]) => [CX + x * 9, CY - 0.5 + y * 9]);
  return [['#D52B1E', rect(0, TOP, 2 * R, 2 * R)], ['#FFFFFF', rect(10, TOP, 20, 2 * R)], ['#D52B1E', leaf]];
}

function unitedKingdom() {
  const [l, t, r, b] = [0, TOP, 2 * R, TOP + 2 * R];
  return [
    field('#012169'),
    ['#FFFFFF', bar(l, t, r, b, 8)],
    ['#FFFFFF', bar(r, t, l, b, 8)],
    ['#C8102E', bar(l, t, r, b, 2.6)],
    ['#C8102E', bar(r, t, l, b, 2.6)],
    ['#FFFFFF', rect(CX - 6.5, t, 13, 2 * R)],
    ['#FFFFFF', rect(l, CY - 6.5, 2 * R, 13)],
    ['#C8102E', rect(CX - 4, t, 8, 2 * R)],
    ['#C8102E', rect(l, CY - 4, 2 * R, 8)],
  ];
}

function norway() {
  const x = 15;
  return [
    field('#BA0C2F'),
    ['#FFFFFF', rect(x - 5, TOP, 10, 2 * R)],
    ['#FFFFFF', rect(0, CY - 5, 2 * R, 10)],
    ['#00205B', rect(x - 2.5, TOP, 5, 2 * R)],
    ['#00205B', rect(0, CY - 2.5, 2 * R, 5)],
  ];
}

export const FLAGS = {
  united_states: unitedStates(),
  canada: canada(),
  lithuania: horizontal(['#FDB913', '#006A44', '#C1272D']),
  netherlands: horizontal(['#AE1C28', '#FFFFFF', '#21468B']),
  'united-kingdom': unitedKingdom(),
  estonia: horizontal(['#0072CE', '#000000', '#FFFFFF']),
  france: vertical(['#002654', '#FFFFFF', '#ED2939']),
  italy: vertical(['#009246', '#FFFFFF', '#CE2B37']),
  germany: horizontal(['#000000', '#DD0000', '#FFCE00']),
  norway: norway(),
};

// A faint rim keeps white parts of a flag visible on the white card.
const RIM = `<circle cx="${CX}" cy="${CY}" r="${R - 0.4}" fill="none" stroke="#000000" stroke-opacity="0.12" stroke-width="0.8"/>`;

export function flagSvg(parts) {
  const paths = parts
    .map(([color, poly]) => [color, clipConvex(poly, circle)])
    .filter(([, poly]) => poly.length > 2)
    .map(([color, poly]) => `<path fill="${color}" d="${polygonData(poly)}"/>`);
  return svgDocument(40, 45, [...paths, RIM]);
}

export function globeSvg() {
  const line = 'fill="none" stroke="#95A0B7" stroke-width="1.6"';
  return svgDocument(40, 45, [
    `<circle cx="${CX}" cy="${CY}" r="${R - 0.8}" fill="#E4E8F2" stroke="#95A0B7" stroke-width="1.6"/>`,
    `<ellipse cx="${CX}" cy="${CY}" rx="8" ry="${R - 0.8}" ${line}/>`,
    `<path d="M${CX} ${TOP + 0.8}V${CY + R - 0.8}" ${line}/>`,
    `<path d="M${CX - R + 0.8} ${CY}H${CX + R - 0.8}" ${line}/>`,
    `<path d="M${CX - 15.6} ${CY - 11}Q${CX} ${CY - 6} ${CX + 15.6} ${CY - 11}" ${line}/>`,
    `<path d="M${CX - 15.6} ${CY + 11}Q${CX} ${CY + 6} ${CX + 15.6} ${CY + 11}" ${line}/>`,
  ]);
}
