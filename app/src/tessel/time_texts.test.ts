import { describe, expect, it } from '@jest/globals';

import { TesselLocalizations, type LanguageCode } from './core/internationalization';
import { clockText, fillText, lastReadingText } from './time_texts';

const kMin = 60_000;
const now = new Date(2026, 11, 20, 14, 32, 10).getTime();

interface AgeCase {
  language: LanguageCode;
  ageMs: number;
  text: string;
}

const ageCases: AgeCase[] = [
  { language: 'en', ageMs: 47 * kMin + 59_000, text: 'Last reading 47 min ago' },
  { language: 'de', ageMs: 47 * kMin, text: 'Letzte Messung vor 47 Min.' },
  { language: 'pl', ageMs: 47 * kMin, text: 'Ostatni odczyt 47 min temu' },
  { language: 'ru', ageMs: 47 * kMin, text: 'Последнее показание 47 мин назад' },
  // Below a minute still reads as one; a clock running behind the device is no age at all.
  { language: 'en', ageMs: 20_000, text: 'Last reading 1 min ago' },
  { language: 'en', ageMs: -5 * kMin, text: 'Last reading 1 min ago' },
  { language: 'en', ageMs: 59 * kMin, text: 'Last reading 59 min ago' },
  { language: 'en', ageMs: 60 * kMin, text: 'Last reading 1 h ago' },
  { language: 'de', ageMs: 5 * 60 * kMin + 59 * kMin, text: 'Letzte Messung vor 5 Std.' },
  { language: 'pl', ageMs: 47 * 60 * kMin, text: 'Ostatni odczyt 47 godz. temu' },
  { language: 'ru', ageMs: 3 * 60 * kMin, text: 'Последнее показание 3 ч назад' },
  { language: 'en', ageMs: 48 * 60 * kMin, text: 'Last reading 2 days ago' },
  { language: 'de', ageMs: 9 * 24 * 60 * kMin, text: 'Letzte Messung vor 9 Tagen' },
  { language: 'pl', ageMs: 3 * 24 * 60 * kMin, text: 'Ostatni odczyt 3 dni temu' },
  { language: 'ru', ageMs: 12 * 24 * 60 * kMin, text: 'Последнее показание 12 дн. назад' },
];

describe('lastReadingText', () => {
  it.each(ageCases)('$language, $ageMs ms: "$text"', ({ language, ageMs, text }) => {
    expect(lastReadingText(new TesselLocalizations(language), now - ageMs, now)).toBe(text);
  });
});

describe('clockText', () => {
  const earlier = new Date(2026, 11, 20, 13, 45).getTime();

  it.each<[LanguageCode, RegExp]>([
    ['en', /^01:45\sPM$/],
    ['de', /^13:45$/],
    ['pl', /^13:45$/],
    ['ru', /^13:45$/],
  ])('%s: a time of today is its clock time', (language, text) => {
    expect(clockText(language, earlier, now)).toMatch(text);
  });

  it.each<LanguageCode>(['en', 'de', 'pl', 'ru'])(
    '%s: a reading of another day also names the day',
    (language) => {
      const yesterday = new Date(2026, 11, 19, 13, 45).getTime();
      const text = clockText(language, yesterday, now);
      expect(text).toContain('19');
      expect(text).toMatch(/01:45|13:45/);
      expect(text).not.toBe(clockText(language, earlier, now));
    },
  );
});

describe('fillText', () => {
  it('fills known places and leaves unknown ones', () => {
    expect(fillText('{a} and {b}', { a: 'x' })).toBe('x and {b}');
  });
});
