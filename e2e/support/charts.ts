import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * Shifts every history reply a little further, so that each refresh brings new points to
 * draw (within one minute the server's history is the same and the chart keeps its paths).
 */
export async function shiftHistoryReplies(page: Page): Promise<void> {
  let shift = 0;
  await page.route('**/historical-data*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown>[] };
    shift += 0.5;
    const data = (body.data ?? []).map((sample) => ({
      ...sample,
      temp_pieca: Number(sample.temp_pieca) + shift,
      temp_pt1000: Number(sample.temp_pt1000) + shift,
    }));
    await route.fulfill({ response, json: { ...body, data } });
  });
}

/**
 * Taps the Detailed view's refresh and measures, in ms, from the end of the history reply to
 * the moment both charts hold their new paths: decoding, building the series and drawing,
 * without the network.
 */
export function measureChartRebuild(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const charts = ['chart-primary', 'chart-secondary'];
        const paths = () =>
          charts.map((id) =>
            [...document.querySelectorAll(`[data-testid="${id}"] path`)]
              .map((p) => p.getAttribute('d') ?? '')
              .join('|'),
          );
        performance.setResourceTimingBufferSize(100_000);
        performance.clearResourceTimings();
        const before = paths();
        const replies = () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/historical-data')) as PerformanceResourceTiming[];
        const seen = replies().length;
        const timer = setTimeout(() => {
          const changed = paths().map((d, i) => d !== before[i]);
          reject(new Error(`not redrawn: replies ${replies().length}, changed ${changed}`));
        }, 20_000);
        const observer = new MutationObserver(() => {
          const now = paths();
          if (replies().length <= seen || now.some((d, i) => d === before[i])) return;
          const drawnAt = performance.now();
          observer.disconnect();
          clearTimeout(timer);
          const list = replies();
          resolve(drawnAt - list[list.length - 1].responseEnd);
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['d'],
        });
        (document.querySelector('[data-testid="detailed-refresh"]') as HTMLElement).click();
      }),
  );
}
