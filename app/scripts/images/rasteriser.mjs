// A small anti-aliased rasteriser: shapes are painted in order with "over" blending, 4 × 4 samples a pixel.

export function hexColor(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}

function pointInContours(contours, x, y) {
  let inside = false;
  for (const pts of contours) {
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i += 1) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

function boundsOf(contours) {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const pts of contours) {
    for (const [x, y] of pts) {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
  }
  return { minX, minY, maxX, maxY };
}

function segmentDistance(px, py, x1, y1, x2, y2) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - x1 - t * dx, py - y1 - t * dy);
}

// Shapes: { polygon: [[x, y]...] | contours: [[[x, y]...]...] } | { ellipse: [cx, cy, rx, ry] }
// | { ring: [cx, cy, rx, ry, width] } | { stroke: [[x, y]...], width }; each with fill [r, g, b, a].
function prepare(shape) {
  if (shape.polygon || shape.contours) {
    const contours = shape.contours ?? [shape.polygon];
    return { ...boundsOf(contours), inside: (x, y) => pointInContours(contours, x, y) };
  }
  if (shape.ellipse) {
    const [cx, cy, rx, ry] = shape.ellipse;
    return {
      minX: cx - rx, minY: cy - ry, maxX: cx + rx, maxY: cy + ry,
      inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
    };
  }
  if (shape.ring) {
    const [cx, cy, rx, ry, w] = shape.ring;
    const [ox, oy, ix, iy] = [rx + w / 2, ry + w / 2, rx - w / 2, ry - w / 2];
    return {
      minX: cx - ox, minY: cy - oy, maxX: cx + ox, maxY: cy + oy,
      inside: (x, y) =>
        ((x - cx) / ox) ** 2 + ((y - cy) / oy) ** 2 <= 1 && ((x - cx) / ix) ** 2 + ((y - cy) / iy) ** 2 > 1,
    };
  }
  const pts = shape.stroke;
  const half = shape.width / 2;
  const b = boundsOf([pts]);
  return {
    minX: b.minX - half, minY: b.minY - half, maxX: b.maxX + half, maxY: b.maxY + half,
    inside: (x, y) => {
      for (let i = 1; i < pts.length; i += 1) {
        if (segmentDistance(x, y, pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1]) <= half) return true;
      }
      return false;
    },
  };
}

const GRID = 4;

export function rasterise({ width, height, shapes, background = [0, 0, 0, 0] }) {
  const prepared = shapes.map((s) => ({ ...prepare(s), fill: s.fill }));
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let py = 0; py < height; py += 1) {
    const row = prepared.filter((s) => s.maxY >= py && s.minY <= py + 1);
    for (let px = 0; px < width; px += 1) {
      const here = row.filter((s) => s.maxX >= px && s.minX <= px + 1);
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < GRID; sy += 1) {
        for (let sx = 0; sx < GRID; sx += 1) {
          const x = px + (sx + 0.5) / GRID;
          const y = py + (sy + 0.5) / GRID;
          // Premultiplied colour of this sample.
          let [cr, cg, cb, ca] = [background[0] * background[3], background[1] * background[3], background[2] * background[3], background[3]];
          for (const s of here) {
            if (!s.inside(x, y)) continue;
            const [fr, fg, fb, fa] = s.fill;
            cr = fr * fa + cr * (1 - fa);
            cg = fg * fa + cg * (1 - fa);
            cb = fb * fa + cb * (1 - fa);
            ca = fa + ca * (1 - fa);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const i = (py * width + px) * 4;
      const n = GRID * GRID;
      rgba[i + 3] = Math.round((a / n) * 255);
      if (a > 0) {
        rgba[i] = r / a;
        rgba[i + 1] = g / a;
        rgba[i + 2] = b / a;
      }
    }
  }
  return rgba;
}
