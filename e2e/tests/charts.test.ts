import type { Locator } from '@playwright/test';

import { seedUser } from '../support/api.ts';
import { expectFullDayOfReadings } from '../support/charts.ts';
import { type Language, presetPreferences, signIn } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

/** Whether two elements' boxes overlap on the page. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  if (p === null || q === null) throw new Error('element not laid out');
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

const clock: Record<Language, RegExp> = {
  en: /^\d\d:\d\d\s(AM|PM)$/,
  de: /^\d\d:\d\d$/,
  pl: /^\d\d:\d\d$/,
  ru: /^\d\d:\d\d$/,
};

for (const language of ['en', 'de'] as const) {
  test(`charts in ${language}: tooltip with unit and sample time; value labels clear of the hour labels`, async ({
    page,
  }) => {
    const serial = serials.twoSensors;
    const user = await seedUser(`charts-${language}`, { [serial]: 'Chart boiler' }, language);
    await presetPreferences(page, 'ro', language);
    await signIn(page, user.email, user.password);
    await byId(page, `dashboard-tile-${serial}`).click();

    for (const id of ['chart-primary', 'chart-secondary']) {
      const chart = byId(page, id);
      await expectFullDayOfReadings(chart);
      await chart.scrollIntoViewIfNeeded();

      // The lowest value label and the first hour label ("-24") never share pixels.
      const hourLabel = chart.getByText('-24', { exact: true });
      // Value labels are the boiler's temperatures (positive); hour labels run from -24 to 0.
      const valueLabels = chart.locator('div[dir="auto"]').filter({ hasText: /^[1-9]\d*$/ });
      const boxes = await valueLabels.evaluateAll((els) =>
        els.map((el, i) => ({ i, bottom: el.getBoundingClientRect().bottom })),
      );
      const lowest = boxes.sort((a, b) => b.bottom - a.bottom)[0];
      expect(lowest).toBeDefined();
      expect(await overlap(valueLabels.nth(lowest.i), hourLabel)).toBe(false);

      // Hovering the plot shows the touched values with their unit and the sample's time.
      const touch = byId(page, `${id}-plot-touch`);
      const box = await touch.boundingBox();
      await page.mouse.move(box!.x + box!.width * 0.6, box!.y + box!.height / 2);
      const tooltip = chart.getByTestId('chart-tooltip');
      await expect(tooltip).toBeVisible();
      const lines = (await tooltip.innerText()).split('\n').map((line) => line.trim());
      expect(lines[0]).toMatch(clock[language]);
      expect(lines.slice(1).length).toBeGreaterThan(0);
      for (const line of lines.slice(1)) expect(line).toMatch(/^-?\d+(\.\d+)? °C$/);
      await page.mouse.move(0, 0);
      await expect(tooltip).toBeHidden();
    }
  });
}
