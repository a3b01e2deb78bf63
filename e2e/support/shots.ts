import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Page, test } from '@playwright/test';

import { expectAccessible } from './axe.ts';

const artifactsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);

const counters = new Map<string, number>();

/**
 * Keeps a screenshot of the current screen in e2e/artifacts/<file>/<test>/NN-<name>.png, and
 * checks the screen with axe-core (see axe.ts).
 */
export async function shot(page: Page, name: string): Promise<string> {
  const info = test.info();
  const dir = path.join(
    artifactsDir,
    slug(path.basename(info.file, '.test.ts')),
    slug(info.titlePath.slice(1).join(' ')),
  );
  const key = `${dir}#${info.retry}`;
  const n = (counters.get(key) ?? 0) + 1;
  counters.set(key, n);
  if (n === 1) fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${String(n).padStart(2, '0')}-${slug(name)}.png`);
  await page.screenshot({ path: file });
  await expectAccessible(page, name);
  return file;
}
