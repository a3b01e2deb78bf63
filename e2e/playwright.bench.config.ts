import { defineConfig } from '@playwright/test';

import base from './playwright.config.ts';

// `npm run bench:web`: the web benchmark on the same stack and browser as the journeys.
export default defineConfig({
  ...base,
  testDir: './bench',
  testMatch: '**/*.bench.ts',
  retries: 0,
  timeout: 600_000,
  reporter: 'list',
  use: { ...base.use, screenshot: 'off', trace: 'off' },
});
