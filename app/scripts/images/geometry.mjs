// Shapes shared by the SVG writer and the rasteriser: a path keeps its SVG data and a flattened outline.

const fmt = (n) => String(Math.round(n * 100) / 100);

export function path() {
  const parts = [];
  const contours = [];
  let current = null;
  let pen = [0, 0];
  const builder = {
    move(x, y) {
      current = [[x, y]];
      contours.push(current);
      parts.push(`M${fmt(x)} ${fmt(y)}`);
      pen = [x, y];
      return builder;
    },
    line(x, y) {
      current.push([x, y]);
      parts.push(`L${fmt(x)} ${fmt(y)}`);
      pen = [x, y];
      return builder;
    },
    cubic(x1, y1, x2, y2, x, y) {
      const [x0, y0] = pen;
      for (let i = 1; i <= 24; i += 1) {
        const t = i / 24;
        const u = 1 - t;
        current.push([
          u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x,
          u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y,
        ]);
      }
      parts.push(`C${[x1, y1, x2, y2, x, y].map(fmt).join(' ')}`);
      pen = [x, y];
      return builder;
    },
    close() {
      parts.push('Z');
      return builder;
    },
    get d() {
      return parts.join('');
    },
    get contours() {
      return contours;
    },
  };
  return builder;
}

// A polygon as SVG path data.
export function polygonData(points) {
  return `M${points.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join('L')}Z`;
}

export function regularPolygon(cx, cy, r, sides, startAngle = 0) {
  return Array.from({ length: sides }, (_, i) => {
    const a = startAngle + (i * 2 * Math.PI) / sides;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

export function star(cx, cy, outer, inner) {
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

export function rect(x, y, w, h) {
  return [[x, y], [x + w, y], [x + w, y + h], [x, y + h]];
}

// A bar of the given width along the segment, as a polygon.
export function bar(x1, y1, x2, y2, width) {
  const len = Math.hypot(x2 - x1, y2 - y1);
  const nx = (-(y2 - y1) / len) * (width / 2);
  const ny = ((x2 - x1) / len) * (width / 2);
  return [[x1 + nx, y1 + ny], [x2 + nx, y2 + ny], [x2 - nx, y2 - ny], [x1 - nx, y1 - ny]];
}

// Sutherland–Hodgman: clips any polygon against a convex one (both listed clockwise on screen).
export function clipConvex(subject, clip) {
  let output = subject;
  for (let i = 0; i < clip.length && output.length > 0; i += 1) {
    const [ax, ay] = clip[i];
    const [bx, by] = clip[(i + 1) % clip.length];
    const side = ([x, y]) => (bx - ax) * (y - ay) - (by - ay) * (x - ax);
    const input = output;
    output = [];
    for (let j = 0; j < input.length; j += 1) {
      const p = input[j];
      const q = input[(j + 1) % input.length];
      const sp = side(p);
      const sq = side(q);
      if (sp >= 0) output.push(p);
      if ((sp >= 0) !== (sq >= 0)) {
        const t = sp / (sp - sq);
        output.push([p[0] + t * (q[0] - p[0]), p[1] + t * (q[1] - p[1])]);
      }
    }
  }
  return output;
}
