import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { launchURL, setUrlOpener } from './url_launcher';

describe('launchURL', () => {
  afterEach(() => setUrlOpener(null));

  it('hands the parsed URI to the registered opener', async () => {
    const opener = jest.fn(async (_url: string) => true);
    setUrlOpener(opener);
    await launchURL('tel:+48600100200');
    await launchURL('mailto:serwis@example.com');
    expect(opener.mock.calls.map(([url]) => url)).toEqual([
      'tel:+48600100200',
      'mailto:serwis@example.com',
    ]);
  });

  it('fails with the URI and the platform error', async () => {
    setUrlOpener(async () => {
      throw new Error('no handler');
    });
    await expect(launchURL('tel:123')).rejects.toThrow(
      'Could not launch tel:123: Error: no handler',
    );
  });

  it('fails when no opener is registered or the text is no URI', async () => {
    await expect(launchURL('tel:123')).rejects.toThrow(/^Could not launch tel:123: /);
    setUrlOpener(async () => undefined);
    await expect(launchURL('no uri')).rejects.toThrow(/^Could not launch no uri: /);
  });
});
