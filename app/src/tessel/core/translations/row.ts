// Shape of one row of the translation table and the helpers the sections use.

export type LanguageCode = 'en' | 'de' | 'pl' | 'ru';

export type TranslationRow = Readonly<Record<LanguageCode, string>>;

export type TranslationSection = Readonly<Record<string, TranslationRow>>;

/** The same text in every language (numbers, addresses, units, codes). */
export function same(text: string): TranslationRow {
  return { en: text, de: text, pl: text, ru: text };
}

/**
 * Keys that no screen shows and that never got a text: every language holds
 * the empty text. Rows written out as `same('')` are empty on purpose.
 */
export function noText(): TranslationRow {
  return same('');
}
