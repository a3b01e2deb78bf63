import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { seedUser } from '../support/api.ts';
import { chartRebuilds, expectFullDayOfReadings } from '../support/charts.ts';
import { presetPreferences, signIn } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

const artifacts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');
const RUNS = 5;

test('Detailed: from the tile tap to both charts drawn', async ({ page }) => {
  const serial = serials.twoSensors;
  const user = await seedUser('measure', { [serial]: 'Timed boiler' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);

  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const tile = byId(page, `dashboard-tile-${serial}`);
    await expect(tile).toBeVisible();
    const started = Date.now();
    await tile.click();
    // Checked on every animation frame in the page, so the time is not rounded up by polling.
    await page.waitForFunction(
      () =>
        ['chart-primary', 'chart-secondary'].every((id) =>
          [...document.querySelectorAll(`[data-testid="${id}"] path`)].some(
            (p) => (p.getAttribute('d')?.match(/[LC]/g) ?? []).length >= 100,
          ),
        ),
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push(Date.now() - started);
    await expectFullDayOfReadings(byId(page, 'chart-primary'));
    await expectFullDayOfReadings(byId(page, 'chart-secondary'));
    await page.goBack();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  fs.mkdirSync(artifacts, { recursive: true });
  fs.writeFileSync(
    path.join(artifacts, 'detailed-timing.json'),
    `${JSON.stringify({ runsMs: times, medianMs: median }, null, 2)}\n`,
  );
  test
    .info()
    .annotations.push({ type: 'detailed tap to charts (median ms)', description: String(median) });
  // A generous budget: far above what a healthy build needs, well below a hang.
  expect(median).toBeLessThan(8_000);
});

test('Detailed: one rebuild of both charts with 1,440 samples each', async ({ page }) => {
  const serial = serials.twoSensors;
  const user = await seedUser('rebuild', { [serial]: 'Rebuilt boiler' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await byId(page, `dashboard-tile-${serial}`).click();
  await expectFullDayOfReadings(byId(page, 'chart-primary'));
  await expectFullDayOfReadings(byId(page, 'chart-secondary'));

  const rebuilds = await chartRebuilds(page);

  const times: number[] = [];
  const sinceResponseEnd: number[] = [];
  const tenths = (ms: number) => Math.round(ms * 10) / 10;
  for (let run = 0; run < RUNS; run++) {
    const timing = await rebuilds.measure();
    times.push(tenths(timing.ms));
    sinceResponseEnd.push(tenths(timing.sinceResponseEnd));
  }
  const medianOf = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const median = medianOf(times);
  fs.mkdirSync(artifacts, { recursive: true });
  fs.writeFileSync(
    path.join(artifacts, 'chart-rebuild-timing.json'),
    `${JSON.stringify(
      {
        runsMs: times,
        medianMs: median,
        sinceResponseEndMs: sinceResponseEnd,
        sinceResponseEndMedianMs: medianOf(sinceResponseEnd),
      },
      null,
      2,
    )}\n`,
  );
  test.info().annotations.push({
    type: 'chart rebuild with 2 x 1440 (median ms)',
    description: String(median),
  });
  expect(median).toBeLessThan(2_000);
});
