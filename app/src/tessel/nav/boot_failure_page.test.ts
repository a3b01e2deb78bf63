// public/boot.js, the first HTML's answer to scripts that do not load: its texts are the
// translation table's rows, in the language the app itself would pick.
import { describe, expect, it, jest } from '@jest/globals';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { kAddedTexts, type LanguageCode } from '@/tessel/core/internationalization';

const kBootScript = fs.readFileSync(path.join(__dirname, '../../../public/boot.js'), 'utf8');

/** Just enough of a DOM element for boot.js. */
class FakeElement {
  readonly children: FakeElement[] = [];
  readonly attributes: Record<string, string> = {};
  readonly listeners: Record<string, () => void> = {};
  id = '';
  className = '';
  type = '';
  textContent = '';
  replacedBy: FakeElement | null = null;
  constructor(readonly tagName: string) {}
  setAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }
  appendChild(child: FakeElement): FakeElement {
    this.children.push(child);
    return child;
  }
  addEventListener(type: string, listener: () => void): void {
    this.listeners[type] = listener;
  }
  replaceWith(node: FakeElement): void {
    this.replacedBy = node;
  }
}

/** Runs boot.js on a page with one script and the splash; returns what it left to poke. */
function boot(navigator: { languages?: string[]; language?: string }) {
  const pageScript = new FakeElement('SCRIPT');
  let splash: FakeElement | null = new FakeElement('DIV');
  const errorListeners: { listener: (event: { target: unknown }) => void; capture: unknown }[] = [];
  const reload = jest.fn();
  vm.runInNewContext(kBootScript, {
    navigator,
    document: {
      scripts: [pageScript],
      getElementById: (id: string) => (id === 'boot-splash' ? splash : null),
      createElement: (tag: string) => new FakeElement(tag.toUpperCase()),
    },
    window: {
      location: { reload },
      addEventListener: (type: string, listener: never, capture: unknown) => {
        if (type === 'error') errorListeners.push({ listener, capture });
      },
    },
  });
  const original = splash!;
  return {
    pageScript,
    errorListeners,
    reload,
    fail: (target: unknown) => errorListeners.forEach(({ listener }) => listener({ target })),
    rootTookOver: () => (splash = null),
    shown: () => original.replacedBy,
  };
}

const texts = (l: LanguageCode) => [
  kAddedTexts.bt1nload[l],
  kAddedTexts.bt1chkcn[l],
  kAddedTexts.bt1reld0[l],
];

describe('boot.js', () => {
  type Case = [navigator: { languages?: string[]; language?: string }, shown: LanguageCode];
  it.each<Case>([
    [{ languages: ['en-US'] }, 'en'],
    [{ languages: ['de-DE', 'en'] }, 'de'],
    [{ languages: ['fr-FR', 'pl'] }, 'pl'],
    [{ languages: ['RU'] }, 'ru'],
    [{ languages: ['fr', 'it'] }, 'en'],
    [{ languages: [], language: 'de-AT' }, 'de'],
    [{ language: 'pl_PL' }, 'pl'],
  ])('replaces the splash with the table rows when a page script fails (%j → %s)', (nav, l) => {
    const page = boot(nav);
    expect(page.errorListeners.map((e) => e.capture)).toEqual([true]);
    page.fail(page.pageScript);
    const shown = page.shown();
    expect(shown).not.toBeNull();
    expect(shown!.attributes).toEqual({ role: 'alert', lang: l });
    expect(shown!.children.map((child) => child.tagName)).toEqual(['H1', 'P', 'BUTTON']);
    expect(shown!.children.map((child) => child.textContent)).toEqual(texts(l));
    expect(shown!.children[2].type).toBe('button');
    shown!.children[2].listeners.click();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('leaves parts fetched later, other failed elements and a taken-over page alone', () => {
    const page = boot({ languages: ['en'] });
    page.fail(new FakeElement('SCRIPT'));
    page.fail(new FakeElement('IMG'));
    expect(page.shown()).toBeNull();
    page.rootTookOver();
    page.fail(page.pageScript);
    expect(page.shown()).toBeNull();
  });
});
