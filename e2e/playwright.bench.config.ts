import { defineConfig } from '@playwright/test';

import base from './playwright.config.ts';

// `npm run bench:web`: the web benchmark on the same stack and browser as the journeys. Names
// other than loopback resolve to nothing, so that a store build's calls stay on this machine.
export default defineConfig({
  ...base,
  testDir: './bench',
  testMatch: '**/*.bench.ts',
  retries: 0,
  timeout: 1_800_000,
  reporter: 'list',
  use: {
    ...base.use,
    screenshot: 'off',
    trace: 'off',
    launchOptions: {
      ...base.use?.launchOptions,
      args: [
        ...(base.use?.launchOptions?.args ?? []),
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      ],
    },
  },
});
