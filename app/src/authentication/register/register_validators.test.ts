import {
  kEmailPattern,
  registerEmailRule,
  registerPasswordConfirmRule,
  registerPasswordRule,
  registerPhoneRule,
} from './register_validators';

type Case = [description: string, text: string, key: string | null];

describe('registerPasswordRule', () => {
  it.each<Case>([
    ['empty text', '', '1vp386zh'],
    ['8 characters of all four kinds', 'Abcdef1!', null],
    ['lacks an upper-case letter', 'abcdef1!', '4clz4xcu'],
    ['lacks a lower-case letter', 'ABCDEF1!', '4clz4xcu'],
    ['lacks a digit', 'Abcdefg!', '4clz4xcu'],
    ['lacks a special character', 'Abcdefg1', '4clz4xcu'],
    ['7 characters of all four kinds', 'Abcde1!', '4clz4xcu'],
    ['underscore counts as special', 'Abcdef1_', null],
    ['blank counts as special', 'Abcdef1 ', null],
    ['non-ASCII letter counts as special', 'Abcdef1ą', null],
    ['non-ASCII letter is no lower-case letter', 'ABCDEF1ą', '4clz4xcu'],
    ['non-ASCII letter is no upper-case letter', 'Ąbcdef1x', '4clz4xcu'],
    ['a line break is not allowed', 'Abcd\nef1!', '4clz4xcu'],
    ['blanks only', '        ', '4clz4xcu'],
  ])('%s', (_d, text, key) => {
    expect(registerPasswordRule(text)).toBe(key);
  });
});

describe('registerEmailRule', () => {
  it.each<Case>([
    ['empty text', '', 'gqn2enaz'],
    ['plain address', 'a@b.co', null],
    ['dots, plus and subdomains', 'first.last+tag@sub.example.org', null],
    ['quoted local part', '"john.doe"@example.com', null],
    ['blank inside a quoted local part', '"john doe"@example.com', '7w64jg1a'],
    ['address literal', 'user@[192.168.0.1]', null],
    ['blank before', ' a@b.co', '7w64jg1a'],
    ['blank after', 'a@b.co ', '7w64jg1a'],
    ['trailing line break', 'a@b.co\n', '7w64jg1a'],
    ['domain without a dot', 'a@localhost', '7w64jg1a'],
    ['empty atom', 'john..doe@example.com', '7w64jg1a'],
    ['leading dot', '.john@example.com', '7w64jg1a'],
    ['label starting with a hyphen', 'a@-b.com', '7w64jg1a'],
    ['address literal above 255', 'user@[256.1.1.1]', '7w64jg1a'],
    ['no at sign', 'example.com', '7w64jg1a'],
    ['upper-case letters keep their case', 'John@Example.COM', null],
  ])('%s', (_d, text, key) => {
    expect(registerEmailRule(text)).toBe(key);
  });

  it('is the three pieces joined by double quotes, not in Unicode mode', () => {
    const pieces = [
      "^(?:[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*|",
      '(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])*',
      ')@(?:(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\\.)+[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?|\\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-zA-Z0-9-]*[a-zA-Z0-9]:(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x5a\\x53-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])+)\\])$',
    ];
    expect(kEmailPattern.source).toBe(pieces.join('"'));
    expect(kEmailPattern.flags).toBe('');
  });
});

describe('required fields', () => {
  it.each<[string, (text: string) => string | null, string]>([
    ['phone', registerPhoneRule, 'phv1sowm'],
    ['password confirmation', registerPasswordConfirmRule, 'y4o1m1cm'],
  ])('%s fails only when empty', (_d, rule, key) => {
    expect(rule('')).toBe(key);
    expect(rule(' ')).toBeNull();
    expect(rule('x')).toBeNull();
  });
});
