import { TesselLocalizations } from '@/tessel/core/internationalization';
import { documentTitle } from '@/tessel/web_document';

import { kRoutes } from './rules/routes';
import { kScreenTitleKeys, screenTitleKey } from './screen_titles';

describe('document titles', () => {
  type Case = [string, boolean, string];
  it.each<Case>([
    ['/login', false, 'Log in – Calvora'],
    ['/dashboard', true, 'Your devices – Calvora'],
    ['/', true, 'Your devices – Calvora'],
    ['/', false, 'Select device producer – Calvora'],
    ['/detailed', false, 'Select device producer – Calvora'],
    ['/selectLanguage', false, 'Language – Calvora'],
    ['/nowhere', true, 'Your devices – Calvora'],
  ])('%s (signed in: %s) is "%s"', (path, loggedIn, title) => {
    const t = new TesselLocalizations('en');
    expect(documentTitle(t.getText(screenTitleKey(path, loggedIn)))).toBe(title);
  });

  it('every screen has a name in all four languages', () => {
    for (const route of kRoutes) {
      if (route.name === '_initialize') continue;
      const key = kScreenTitleKeys[route.name];
      for (const language of ['en', 'de', 'pl', 'ru']) {
        const name = new TesselLocalizations(language).getText(key);
        expect(`${route.name} ${language}: ${name.trim() !== ''}`).toBe(
          `${route.name} ${language}: true`,
        );
      }
    }
  });
});
