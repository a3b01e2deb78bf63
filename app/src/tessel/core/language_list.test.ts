import { describe, expect, it } from '@jest/globals';
import { _defaultLanguagesList, _languageMap, Language } from './language_list';

describe('_defaultLanguagesList', () => {
  it('has 178 rows with unique two-letter codes and names', () => {
    expect(_defaultLanguagesList).toHaveLength(178);
    const codes = _defaultLanguagesList.map((row) => row.isoCode);
    expect(new Set(codes).size).toBe(178);
    for (const row of _defaultLanguagesList) {
      expect(Object.keys(row).sort()).toEqual(['isoCode', 'name']);
      expect(row.isoCode).toMatch(/^[a-z]{2}$/);
      expect(row.name.trim()).not.toBe('');
    }
  });

  it('starts with Afar, Afrikaans, Akan and Albanian', () => {
    expect(_defaultLanguagesList.slice(0, 4)).toEqual([
      { isoCode: 'aa', name: 'Afaraf' },
      { isoCode: 'af', name: 'Afrikaans' },
      { isoCode: 'ak', name: 'Akan' },
      { isoCode: 'sq', name: 'Shqip' },
    ]);
  });

  it.each<[position: number, isoCode: string, name: string]>([
    [38, 'en', 'English'],
    [51, 'de', 'Deutsch'],
    [122, 'pl', 'Polski'],
    [129, 'ru', 'Русский'],
  ])('has at position %i the row %s %s', (position, isoCode, name) => {
    expect(_defaultLanguagesList[position - 1]).toEqual({ isoCode, name });
  });
});

describe('_languageMap', () => {
  it('keeps the table order, not the order asked for', () => {
    const map = _languageMap(['en', 'pl', 'de', 'ru']);
    expect([...map.keys()]).toEqual(['en', 'de', 'pl', 'ru']);
    expect([...map.values()].map((l) => l.name)).toEqual([
      'English',
      'Deutsch',
      'Polski',
      'Русский',
    ]);
    expect(map.get('pl')).toEqual(new Language('Polski', 'pl'));
  });

  it('leaves out codes the table lacks', () => {
    expect([..._languageMap(['xx', 'de', 'en_US', '']).keys()]).toEqual(['de']);
    expect(_languageMap([]).size).toBe(0);
  });

  it('builds a language only from a complete row', () => {
    expect(() => Language.fromRow({ isoCode: 'de' })).toThrow();
    expect(() => Language.fromRow({ name: 'Deutsch' })).toThrow();
    expect(Language.fromRow({ isoCode: 'de', name: 'Deutsch' })).toEqual(
      new Language('Deutsch', 'de'),
    );
  });
});
