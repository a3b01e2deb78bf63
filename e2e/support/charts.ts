import { expect, type Locator } from '@playwright/test';

export interface DrawnLine {
  stroke: string;
  strokeWidth: number;
  /** Number of drawn segments in the path. */
  segments: number;
  width: number;
  height: number;
}

/** The lines (SVG paths and polylines) drawn inside a chart. */
export function drawnLines(chart: Locator): Promise<DrawnLine[]> {
  return chart.evaluate((root) => {
    const toHex = (colour: string) => {
      const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
      if (!m) return colour.toLowerCase();
      return `#${[m[1], m[2], m[3]].map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;
    };
    const shapes = [...root.querySelectorAll('path, polyline, line')] as SVGGeometryElement[];
    return shapes.map((shape) => {
      const style = getComputedStyle(shape);
      const stroke = toHex(shape.getAttribute('stroke') ?? style.stroke ?? '');
      const d = shape.getAttribute('d') ?? shape.getAttribute('points') ?? '';
      const segments =
        shape.tagName === 'line' ? 1 : (d.match(/[LCQSTlcqst]|\d\s*,\s*\d+\s+\d/g) ?? []).length;
      const box = shape.getBBox();
      return {
        stroke,
        strokeWidth: Number(
          shape.getAttribute('stroke-width') ?? style.strokeWidth.replace('px', ''),
        ),
        segments,
        width: box.width,
        height: box.height,
      };
    });
  });
}

export const lineColours = { readings: '#343a40', min: '#0021ff', max: '#eb0202' };

/** Waits until the chart's readings line is drawn across (nearly) the whole 24 hours. */
export async function expectFullDayOfReadings(chart: Locator) {
  await expect(chart).toBeVisible();
  await expect
    .poll(
      async () => {
        const lines = await drawnLines(chart);
        const readings = lines.filter((l) => l.stroke === lineColours.readings && l.segments > 0);
        const widest = Math.max(0, ...lines.map((l) => l.width));
        const best = readings.sort((a, b) => b.width - a.width)[0];
        // A minute history of a day has hundreds of points, and spans the whole time axis.
        return best !== undefined && best.segments >= 100 && best.width >= 0.9 * widest;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Whether a limit line of the given colour is drawn with a visible width. */
export async function hasVisibleLine(chart: Locator, colour: string): Promise<boolean> {
  const lines = await drawnLines(chart);
  return lines.some((l) => l.stroke === colour && l.strokeWidth > 0);
}
