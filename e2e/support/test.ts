// The journeys' `test`: every test gets a fresh browser context (Playwright's default) and
// fails when the app throws an uncaught error. Console errors and failed requests are
// attached to the report.
import { expect, test as base } from '@playwright/test';

export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use, testInfo) => {
      const errors: string[] = [];
      const consoleErrors: string[] = [];
      page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      page.on('response', (response) => {
        if (response.status() >= 400) {
          consoleErrors.push(
            `${response.status()} ${response.request().method()} ${response.url()}`,
          );
        }
      });
      await use(errors);
      if (consoleErrors.length > 0) {
        await testInfo.attach('console errors and failed requests', {
          body: consoleErrors.join('\n'),
          contentType: 'text/plain',
        });
      }
      expect(errors, 'uncaught errors in the app').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
