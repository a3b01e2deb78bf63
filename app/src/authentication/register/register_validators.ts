// Register's field rules, as pure functions returning the message key of the
// first rule a text fails (null when it passes). The texts are checked exactly
// as typed: no trimming.

import type { TranslationKey } from '@/tessel/core/text_lookup';

const kEmailLocalAtoms =
  String.raw`^(?:[a-zA-Z0-9!#$%&'*+/=?^_` +
  '`' +
  String.raw`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_` +
  '`' +
  String.raw`{|}~-]+)*|`;
const kEmailQuotedLocal = String.raw`(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*`;
const kEmailDomain = String.raw`)@(?:(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?|\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-zA-Z0-9-]*[a-zA-Z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])$`;

/** The e-mail address pattern (case-sensitive, not in Unicode mode); matches whole texts only. */
export const kEmailPattern = new RegExp(`${kEmailLocalAtoms}"${kEmailQuotedLocal}"${kEmailDomain}`);

/** At least 8 characters (no line break) with an ASCII lower-case letter, upper-case letter, digit and a non-alphanumeric. */
export const kPasswordPattern = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[\W_]).{8,}$/;

function matchesInFull(pattern: RegExp, text: string): boolean {
  const match = pattern.exec(text);
  return match !== null && match.index === 0 && match[0].length === text.length;
}

export function registerEmailRule(text: string): TranslationKey | null {
  if (text === '') return 'gqn2enaz';
  if (!matchesInFull(kEmailPattern, text)) return '7w64jg1a';
  return null;
}

export function registerPhoneRule(text: string): TranslationKey | null {
  return text === '' ? 'phv1sowm' : null;
}

export function registerPasswordRule(text: string): TranslationKey | null {
  if (text === '') return '1vp386zh';
  if (!kPasswordPattern.test(text)) return '4clz4xcu';
  return null;
}

export function registerPasswordConfirmRule(text: string): TranslationKey | null {
  return text === '' ? 'y4o1m1cm' : null;
}
