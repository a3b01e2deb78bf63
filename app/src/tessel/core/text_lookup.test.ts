import fs from 'node:fs';
import path from 'node:path';

import { describe, expect, it, jest } from '@jest/globals';

import { kAddedTexts, kTranslationsMap, type LanguageCode } from './internationalization';
import { kLaterScreenTexts } from './translations/later_screens';

// The app's lookup starts with the first screen's rows and the root's; the later screens'
// chunk registers the rest. Each test loads text_lookup afresh, without the whole table that the tests' setup
// registers.

type TextLookup = typeof import('./text_lookup');

function freshLookup(): TextLookup {
  let lookup!: TextLookup;
  jest.isolateModules(() => {
    lookup = jest.requireActual<TextLookup>('./text_lookup');
  });
  return lookup;
}

const kLanguages: LanguageCode[] = ['en', 'de', 'pl', 'ru'];
const allRows = { ...kTranslationsMap, ...kAddedTexts } as Record<
  string,
  Record<LanguageCode, string>
>;
const laterKeys = new Set(kLaterScreenTexts.flatMap((section) => Object.keys(section)));

describe('text_lookup', () => {
  it('starts with the first screen’s and the root’s rows; with the later ones they are the table', () => {
    const lookup = freshLookup();
    for (const key of Object.keys(allRows)) {
      expect([key, lookup.hasText(key)]).toEqual([key, !laterKeys.has(key)]);
    }
    expect([...laterKeys].filter((key) => !(key in allRows))).toEqual([]);
  });

  it.each<[key: string, en: string]>([
    ['f2xce59e', 'Select device producer '],
    ['ld4scrnf', 'This screen could not be loaded.'],
    ['1cge98z8', ''],
    ['mbj42w6q', ''],
    ['om3wx721', ''],
    ['db4nodev', ''],
  ])('before the later chunk, %s reads %j', (key, en) => {
    const lookup = freshLookup();
    expect(new lookup.TesselLocalizations('en').getText(key as never)).toBe(en);
  });

  it('serves every row in all four languages once the later chunk registered its texts', () => {
    const lookup = freshLookup();
    const heard = jest.fn();
    lookup.subscribeRegisteredTexts(heard);
    const before = lookup.registeredTextsVersion();
    lookup.registerTexts(...kLaterScreenTexts);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(lookup.registeredTextsVersion()).toBe(before + 1);
    for (const language of kLanguages) {
      const t = new lookup.TesselLocalizations(language);
      for (const [key, row] of Object.entries(allRows)) {
        expect([key, t.getText(key as never)]).toEqual([key, row[language]]);
      }
    }
    // Rows already there change nothing and tell no one.
    lookup.registerTexts(...kLaterScreenTexts);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(Object.isFrozen(kLaterScreenTexts[0]['9ye45k3d'])).toBe(true);
  });

  it('is what the app reads texts through: no app module imports the whole table', () => {
    const root = path.resolve(__dirname, '../..');
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          if (entry.name !== 'test_support' && entry.name !== 'fixtures') walk(file);
        } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const text = fs.readFileSync(file, 'utf8');
          if (/^import (?!type )[^;]*from '[^']*\/internationalization';/m.test(text)) {
            offenders.push(path.relative(root, file));
          }
        }
      }
    };
    walk(root);
    expect(offenders).toEqual([]);
  });
});
