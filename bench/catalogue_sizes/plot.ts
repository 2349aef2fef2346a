// The figures of catalogue_sizes.bench.ts drawn as an SVG for the README: two panels over one
// log-scale axis of catalogue sizes, times above and the heap below. Dark lines on a white ground,
// so it reads alike in GitHub's light and dark themes.

export interface Series {
  readonly label: string;
  readonly colour: string;
  /** One value per size, in the panel's unit. */
  readonly values: readonly number[];
}

export interface Panel {
  readonly title: string;
  readonly unit: string;
  readonly series: readonly Series[];
}

const WIDTH = 720;
const PANEL_HEIGHT = 230;
const MARGIN = { left: 78, right: 200, top: 44, bottom: 50 };
const FONT = 'font-family="Helvetica, Arial, sans-serif"';

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A round step for about five ticks from 0 to `max`. */
function tickStep(max: number): number {
  const rough = max / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  return [1, 2, 2.5, 5, 10].map((each) => each * power).find((step) => step >= rough)!;
}

const sizeLabel = (size: number) => size.toLocaleString('en-US');

/** The SVG text: `sizes` along x (log scale), one panel per entry of `panels`. */
export function plotSvg(title: string, sizes: readonly number[], panels: readonly Panel[]): string {
  const plotWidth = WIDTH - MARGIN.left - MARGIN.right;
  const height = 40 + panels.length * (PANEL_HEIGHT + MARGIN.top + MARGIN.bottom);
  const [low, high] = [Math.log10(Math.min(...sizes)), Math.log10(Math.max(...sizes))];
  const x = (size: number) => MARGIN.left + ((Math.log10(size) - low) / (high - low || 1)) * plotWidth;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" ${FONT} font-size="13">`,
    `<rect width="${WIDTH}" height="${height}" fill="#ffffff"/>`,
    `<text x="${WIDTH / 2}" y="24" text-anchor="middle" font-size="15" font-weight="bold" fill="#1f2328">${escape(title)}</text>`,
  ];
  panels.forEach((panel, index) => {
    const top = 40 + index * (PANEL_HEIGHT + MARGIN.top + MARGIN.bottom) + MARGIN.top;
    const bottom = top + PANEL_HEIGHT;
    const max = Math.max(...panel.series.flatMap((series) => series.values), Number.MIN_VALUE);
    const step = tickStep(max);
    const ceiling = Math.ceil(max / step) * step;
    const y = (value: number) => bottom - (value / ceiling) * PANEL_HEIGHT;
    parts.push(`<text x="${MARGIN.left}" y="${top - 12}" font-weight="bold" fill="#1f2328">${escape(panel.title)}</text>`);
    for (let tick = 0; tick <= ceiling + step / 2; tick += step) {
      parts.push(
        `<line x1="${MARGIN.left}" x2="${MARGIN.left + plotWidth}" y1="${y(tick)}" y2="${y(tick)}" stroke="#d0d7de"/>`,
        `<text x="${MARGIN.left - 8}" y="${y(tick) + 4}" text-anchor="end" fill="#1f2328">${Number(tick.toPrecision(6))}</text>`,
      );
    }
    for (const size of sizes) {
      parts.push(
        `<line x1="${x(size)}" x2="${x(size)}" y1="${top}" y2="${bottom}" stroke="#eaeef2"/>`,
        `<text x="${x(size)}" y="${bottom + 18}" text-anchor="middle" fill="#1f2328">${sizeLabel(size)}</text>`,
      );
    }
    parts.push(
      `<rect x="${MARGIN.left}" y="${top}" width="${plotWidth}" height="${PANEL_HEIGHT}" fill="none" stroke="#57606a"/>`,
      `<text transform="translate(${MARGIN.left - 52} ${(top + bottom) / 2}) rotate(-90)" text-anchor="middle" fill="#1f2328">${escape(panel.unit)}</text>`,
      `<text x="${MARGIN.left + plotWidth / 2}" y="${bottom + 34}" text-anchor="middle" fill="#57606a">servers in the catalogue (log scale)</text>`,
    );
    panel.series.forEach((series, at) => {
      const points = series.values.map((value, i) => `${x(sizes[i]!).toFixed(1)},${y(value).toFixed(1)}`);
      parts.push(`<polyline points="${points.join(' ')}" fill="none" stroke="${series.colour}" stroke-width="2.5"/>`);
      for (const point of points) {
        const [cx, cy] = point.split(',');
        parts.push(`<circle class="point" cx="${cx}" cy="${cy}" r="4" fill="${series.colour}"/>`);
      }
      const legendY = top + 16 + at * 22;
      parts.push(
        `<line x1="${MARGIN.left + plotWidth + 14}" x2="${MARGIN.left + plotWidth + 38}" y1="${legendY - 4}" y2="${legendY - 4}" stroke="${series.colour}" stroke-width="2.5"/>`,
        `<text x="${MARGIN.left + plotWidth + 44}" y="${legendY}" fill="#1f2328">${escape(series.label)}</text>`,
      );
    });
  });
  parts.push('</svg>');
  return `${parts.join('\n')}\n`;
}
