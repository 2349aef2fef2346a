import { path } from './geometry.mjs';
import { svgDocument } from './svg_document.mjs';

export const ORANGE = '#ED6B2F';
export const NAVY = '#26395B';

// The mark: a shield holding a globe, in a 28 × 34 box; scale and offset place it for the splash.
export function shieldPath(k = 1, dx = 0, dy = 0) {
  const p = (x, y) => [dx + x * k, dy + y * k];
  return path()
    .move(...p(14, 1.2))
    .cubic(...p(17.5, 3.3), ...p(21.5, 4.6), ...p(26, 5))
    .line(...p(26, 15.5))
    .cubic(...p(26, 23.5), ...p(21, 29.5), ...p(14, 32.8))
    .cubic(...p(7, 29.5), ...p(2, 23.5), ...p(2, 15.5))
    .line(...p(2, 5))
    .cubic(...p(6.5, 4.6), ...p(10.5, 3.3), ...p(14, 1.2))
    .close();
}

export const GLOBE = { cx: 14, cy: 16.6, r: 6.8, meridian: 2.9, width: 1.7 };

function markElements() {
  const { cx, cy, r, meridian, width } = GLOBE;
  const line = `fill="none" stroke="#FFFFFF" stroke-width="${width}"`;
  return [
    `<path fill="${ORANGE}" d="${shieldPath().d}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" ${line}/>`,
    `<ellipse cx="${cx}" cy="${cy}" rx="${meridian}" ry="${r}" ${line}/>`,
    `<path d="M${cx - r} ${cy}H${cx + r}" ${line}/>`,
  ];
}

// "Orvanel" drawn as round-capped strokes: x-height from 13 to 27, the O and the l from 5 to 27.
const W = 3.4;
const H = W / 2;
const GAP = 3;
const TOP = 13 + H;
const BASE = 27 - H;
const BOWL = 5.3;

const letters = [
  { width: 21, d: (x) => `M${x + H} 16A8.8 9.3 0 1 0 ${x + 21 - H} 16A8.8 9.3 0 1 0 ${x + H} 16Z` },
  { width: 9.4, d: (x) => `M${x + H} ${BASE}V19.5C${x + H} 16.5 ${x + H + 2.5} ${TOP} ${x + H + 6} ${TOP}` },
  { width: 13.8, d: (x) => `M${x + H} ${TOP}L${x + H + 5.2} ${BASE}L${x + H + 10.4} ${TOP}` },
  {
    width: 14,
    d: (x) => {
      const c = x + H + BOWL;
      return `M${c - BOWL} 20A${BOWL} ${BOWL} 0 1 0 ${c + BOWL} 20A${BOWL} ${BOWL} 0 1 0 ${c - BOWL} 20ZM${c + BOWL} ${TOP}V${BASE}`;
    },
  },
  {
    width: 13.4,
    d: (x) => {
      const s = x + H;
      return `M${s} ${BASE}V${TOP}M${s} 19.5C${s} 16.5 ${s + 2.5} ${TOP} ${s + 5} ${TOP}C${s + 8} ${TOP} ${s + 10} 16.5 ${s + 10} 19.5V${BASE}`;
    },
  },
  {
    width: 14,
    d: (x) => {
      const c = x + H + BOWL;
      const a = (40 * Math.PI) / 180;
      const end = `${(c + BOWL * Math.cos(a)).toFixed(2)} ${(20 + BOWL * Math.sin(a)).toFixed(2)}`;
      return `M${c - BOWL} 20H${c + BOWL}A${BOWL} ${BOWL} 0 1 0 ${end}`;
    },
  },
  { width: 3.4, d: (x) => `M${x + H} ${5 + H}V${BASE}` },
];

function wordmark(color) {
  let x = 34;
  const parts = [];
  for (const letter of letters) {
    parts.push(letter.d(Math.round(x * 100) / 100));
    x += letter.width + GAP;
  }
  return `<path fill="none" stroke="${color}" stroke-width="${W}" stroke-linecap="round" stroke-linejoin="round" d="${parts.join('')}"/>`;
}

export function logoSvg(wordColor) {
  return svgDocument(141, 34, [...markElements(), wordmark(wordColor)]);
}
