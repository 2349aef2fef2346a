// The calls React Navigation makes of the `color` package, for the web: the package brings 5 kB
// gzip of parsers and converters, and react-native-web's colour parser is loaded already. Colours
// come out as rgb()/rgba() text, alpha to the hundredth (the parser keeps it in 8 bits).
const processColor = require('react-native-web/dist/exports/processColor').default;

const round = (value) => Math.round(value);

function toHsl({ r, g, b }) {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l: lightness };
  const delta = max - min;
  const s = lightness > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  const h = max === red ? (green - blue) / delta + (green < blue ? 6 : 0) : max === green ? (blue - red) / delta + 2 : (red - green) / delta + 4;
  return { h: h / 6, s, l: lightness };
}

function fromHsl({ h, s, l }) {
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255 };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return { r: channel(h + 1 / 3) * 255, g: channel(h) * 255, b: channel(h - 1 / 3) * 255 };
}

class Shade {
  constructor(rgb, alpha) {
    this.rgb = rgb;
    this.valpha = Math.max(0, Math.min(1, alpha));
  }

  alpha(value) {
    return value === undefined ? this.valpha : new Shade(this.rgb, value);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio) {
    const hsl = toHsl(this.rgb);
    return new Shade(fromHsl({ ...hsl, l: hsl.l - hsl.l * ratio }), this.valpha);
  }

  isDark() {
    const { r, g, b } = this.rgb;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string() {
    const { r, g, b } = this.rgb;
    return this.valpha === 1 ? `rgb(${round(r)}, ${round(g)}, ${round(b)})` : `rgba(${round(r)}, ${round(g)}, ${round(b)}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

/** A colour from CSS colour text; anything else is refused, as the package refuses what it cannot parse. */
function Color(text) {
  // 0xAARRGGBB
  const value = typeof text === 'string' ? processColor(text) : undefined;
  if (typeof value !== 'number') throw new Error(`Unable to parse color from string: ${text}`);
  const rgb = { r: (value >>> 16) & 255, g: (value >>> 8) & 255, b: value & 255 };
  return new Shade(rgb, Math.round((((value >>> 24) & 255) / 255) * 100) / 100);
}

module.exports = Color;
