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

/** Resolves once the charts' paths have stayed the same over a few animation frames. */
function chartsStandStill(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const paths = () =>
          [...document.querySelectorAll('[data-testid^="chart-"] path')]
            .map((p) => p.getAttribute('d') ?? '')
            .join('|');
        const timer = setTimeout(() => reject(new Error('the charts kept moving')), 10_000);
        let last = paths();
        let still = 0;
        const frame = () => {
          const now = paths();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) {
            clearTimeout(timer);
            resolve();
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** How long one rebuild took, in ms, up to the commit in which both charts hold new paths. */
export interface RebuildTiming {
  /** From the page holding the whole history reply (the app's read of its body settling). */
  ms: number;
  /**
   * From the network's end of the reply: also counts handing the reply and its body over to the
   * page, several ms with the reply fulfilled by the test through the DevTools protocol.
   */
  sinceResponseEnd: number;
}

type RebuildWindow = Window & {
  __chartRebuild?: Promise<RebuildTiming>;
  __historyReadAt?: number;
  __historyReadsWatched?: boolean;
};

/** Notes, in the page, when the app has read the whole body of a history reply. */
function watchHistoryReads(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as RebuildWindow;
    if (w.__historyReadsWatched) return;
    w.__historyReadsWatched = true;
    const reads = ['arrayBuffer', 'text', 'json', 'blob'] as const;
    for (const name of reads) {
      const read = Response.prototype[name] as (this: Response) => Promise<unknown>;
      Object.defineProperty(Response.prototype, name, {
        configurable: true,
        writable: true,
        value(this: Response) {
          const body = read.call(this);
          // Attached before the app's own handlers: runs the moment the body is there.
          if (this.url.includes('/historical-data')) {
            body.then(
              () => (w.__historyReadAt = performance.now()),
              () => undefined,
            );
          }
          return body;
        },
      });
    }
  });
}

/**
 * Starts watching both charts: the promise stored in the page resolves with the timing of the
 * next history reply, up to the commit in which both charts hold new paths.
 */
function armRebuildWatch(page: Page): Promise<void> {
  return page.evaluate(() => {
    const charts = ['chart-primary', 'chart-secondary'];
    const paths = () =>
      charts.map((id) =>
        [...document.querySelectorAll(`[data-testid="${id}"] path`)]
          .map((p) => p.getAttribute('d') ?? '')
          .join('|'),
      );
    performance.setResourceTimingBufferSize(100_000);
    performance.clearResourceTimings();
    const replies = () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/historical-data')) as PerformanceResourceTiming[];
    const before = paths();
    const w = window as RebuildWindow;
    delete w.__historyReadAt;
    w.__chartRebuild = new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        observer.disconnect();
        const changed = paths().map((d, i) => d !== before[i]);
        reject(new Error(`not redrawn: replies ${replies().length}, changed ${changed}`));
      }, 20_000);
      const observer = new MutationObserver(() => {
        if (paths().some((d, i) => d === before[i])) return;
        const drawnAt = performance.now();
        observer.disconnect();
        // The reply's timing entry may be queued a moment after its body was handed over.
        const settle = () => {
          const list = replies();
          const readAt = w.__historyReadAt;
          if (list.length === 0 || readAt === undefined) return void setTimeout(settle, 5);
          clearTimeout(timer);
          resolve({
            ms: drawnAt - readAt,
            sinceResponseEnd: drawnAt - list[list.length - 1].responseEnd,
          });
        };
        settle();
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['d'],
      });
    });
  });
}

export interface ChartRebuilds {
  /**
   * Taps the Detailed view's refresh and times the history reply's rebuild up to the commit in
   * which both charts hold their new paths: decoding the reply, building the series and drawing
   * the first frame of the change, without the network.
   */
  measure(): Promise<RebuildTiming>;
}

/**
 * Sets the Detailed view up for timing chart rebuilds. Every history reply is shifted a little
 * further, so that each refresh brings new points to draw (within one minute the server's
 * history is the same and the chart keeps its paths). During a measurement the history reply is
 * held back until the refresh's device and rules replies have been handled and the charts stand
 * still, so that the window holds the rebuild alone, not the rest of the screen redrawn for them.
 */
export async function chartRebuilds(page: Page): Promise<ChartRebuilds> {
  let shift = 0;
  let hold: Promise<void> | null = null;
  let armed: (() => void) | null = null;
  await page.route('**/historical-data*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown>[] };
    shift += 0.5;
    const data = (body.data ?? []).map((sample) => ({
      ...sample,
      temp_pieca: Number(sample.temp_pieca) + shift,
      temp_pt1000: Number(sample.temp_pt1000) + shift,
    }));
    if (hold !== null) {
      try {
        await hold;
        await chartsStandStill(page);
        await armRebuildWatch(page);
        armed?.();
      } catch {
        // The measurement reports its own failure; the screen still gets its reply.
      }
    }
    await route.fulfill({ response, json: { ...body, data } });
  });
  const finished = (part: RegExp) =>
    page
      .waitForResponse((r) => part.test(new URL(r.url()).pathname), { timeout: 20_000 })
      .then((r) => r.finished())
      .then(() => undefined);
  return {
    async measure() {
      await watchHistoryReads(page);
      await chartsStandStill(page);
      hold = Promise.all([finished(/\/boiler-updates$/), finished(/\/alarms\/rules$/)]).then(
        () => undefined,
      );
      const watching = new Promise<void>((resolve) => (armed = resolve));
      // A refresh whose other replies never come fails the measurement instead of hanging it.
      const failed = hold.then(() => new Promise<never>(() => {}));
      try {
        await page.locator('[data-testid="detailed-refresh"]').click();
        await Promise.race([watching, failed]);
        return await page.evaluate(() => (window as RebuildWindow).__chartRebuild!);
      } finally {
        hold = null;
        armed = null;
      }
    },
  };
}
