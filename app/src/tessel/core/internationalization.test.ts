import { describe, expect, it } from '@jest/globals';
import tableKeys from './fixtures/translation_keys.json';
import {
  _isSupportedLocale,
  createLocale,
  kAddedTexts,
  kTranslationsMap,
  languages,
  resolveLocale,
  TesselLocalizations,
  type LanguageCode,
  type TranslationKey,
  type TranslationRow,
  type Locale,
} from './internationalization';
import * as alarms from './translations/alarms';
import * as devices from './translations/devices';
import * as messages from './translations/messages';
import * as onboarding from './translations/onboarding';

const kLanguages: LanguageCode[] = ['en', 'de', 'pl', 'ru'];
/** The table looked up by any text, as the fixtures and loops hold keys. */
const table: Readonly<Record<string, TranslationRow>> = kTranslationsMap;
const rows = Object.entries(kTranslationsMap);

const kEmptyRows = [
  'gjkf3n9y', 'v96pi8v0', 'tl0sjjz2', 'cvklcvjs', '1luhfu3j', 'besao57f', '634mleml', 'togw1o2z',
  'ci3pxof5', '038elipj', 'nmcgus5m', '2ve1h1w6', 'rsw6k7ig', 'j022a8hh', 'beb6ocsz', 'olsmyoo3',
]; // prettier-ignore
const kBlankRows = [
  '6by5qt4b', 'hlk7crw5', 'dyajl5y0', '4oyjonlm', '4n51easq', '31wgayon', 'cbh5qrd3', '2qywjrih',
]; // prettier-ignore

function isEmptyEverywhere(key: string): boolean {
  return kLanguages.every((l) => table[key][l] === '');
}

describe('kTranslationsMap', () => {
  it('holds exactly the 255 rows in table order', () => {
    expect(tableKeys).toHaveLength(255);
    expect(Object.keys(kTranslationsMap)).toEqual(tableKeys);
  });

  it('holds no key twice across its sections', () => {
    const sections = [devices, onboarding, alarms, messages].flatMap((m) => Object.values(m));
    const sectionKeys = sections.flatMap((s) => Object.keys(s));
    expect(new Set(sectionKeys).size).toBe(sectionKeys.length);
    expect(rows.length).toBe(sectionKeys.length);
    const added = Object.keys(kAddedTexts);
    expect(added.filter((key) => sectionKeys.includes(key))).toEqual([]);
  });

  it('serves the added rows through getText without putting them in the table', () => {
    for (const [key, row] of Object.entries(kAddedTexts)) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      expect(table[key]).toBeUndefined();
      for (const l of kLanguages)
        expect(new TesselLocalizations(l).getText(key as TranslationKey)).toBe(row[l]);
    }
    expect(Object.isFrozen(kAddedTexts)).toBe(true);
  });

  it('has keys of eight lower-case letters and digits and all four languages in each row', () => {
    for (const [key, row] of rows) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      expect(Object.keys(row).sort()).toEqual(['de', 'en', 'pl', 'ru']);
      for (const l of kLanguages) expect(typeof row[l]).toBe('string');
    }
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(kTranslationsMap)).toBe(true);
    expect(rows.every(([, row]) => Object.isFrozen(row))).toBe(true);
  });

  type Telling = [key: string, en: string, de: string, pl: string, ru: string];
  it.each<Telling>([
    ['q5p8v2kz', 'Add', 'Hinzufügen', 'Dodać', 'Добавлять'],
    ['mbj42w6q', 'Your devices', 'Ihre Geräte', 'Twoje urządzenia', 'Ваши устройства'],
    ['55ms3q99', '°C', '°C', '°C', '°\u0421'],
    ['ciz0srev', 'Loading ....', 'Laden....', 'Ładowanie ....', 'Загрузка...'],
    ['hx7jgigk', 'Service', 'Service', 'Serwis', 'C\u0435\u0440\u0432\u0438\u0441\u043e\u043c'],
    [
      'rc9f9jre',
      'Allow the Rovena app to send notifications about alarms?',
      'Soll die Rovena App Benachrichtigungen über Alarme versenden?',
      'Czy zezwolić aplikacji Rovena na wysyłanie powiadomień o alarmach?',
      'Разрешить приложению Rovena отправлять уведомления о сигналах тревоги?',
    ],
    ['kz8ak0qm', ' Reset password', 'Passwort zurücksetzen', 'Zresetuj hasło', 'Сбросить пароль'],
    ['vqal7xlu', 'Could not find device', 'Etwas ist schiefgelaufen', 'Coś poszło', 'Что-то пошло'],
    [
      'hfydzxkf',
      'Powiadomienia są włączone',
      'Powiadomienia są włączone',
      'Powiadomienia są dostępne',
      'Powiadomienia są włączone',
    ],
    ['l3kt5bkd', 'IP', 'IP', 'IP', 'ИС'],
    ['u81vcw1r', 'OK', 'OK', 'OK', 'ХОРОШО'],
    ['4zrdmcyw', 'Somthing went', 'Etwas ist schiefgelaufen', 'Coś poszło', 'Что-то пошло'],
  ])('telling row %s', (key, en, de, pl, ru) => {
    expect(table[key]).toEqual({ en, de, pl, ru });
  });

  it('keeps English texts as the screens give them, blanks and misspellings included', () => {
    expect(kTranslationsMap['oq5bbbbk'].en).toBe('Do not have a account already? ');
    expect(kTranslationsMap['f2xce59e'].en).toBe('Select device producer ');
    expect(kTranslationsMap['mm0gbeau'].en).toBe('ID: ');
    expect(kTranslationsMap['2eqzkayp'].en).toBe('Passed credentials are incorect');
    expect(kTranslationsMap['3tfagyx4'].en).toBe('Passwords don’t match');
    expect(kTranslationsMap['o5i9tbx0'].en).toBe('℃');
  });

  it('has the empty and single-blank rows where the table has them', () => {
    for (const key of kEmptyRows) expect(isEmptyEverywhere(key)).toBe(true);
    for (const key of kBlankRows) {
      expect(table[key]).toEqual({ en: ' ', de: ' ', pl: ' ', ru: ' ' });
    }
    expect(kTranslationsMap['gdjva9vc']).toEqual({ en: ' ', de: '', pl: '', ru: '' });
    const blank = rows.filter(([, r]) => kLanguages.every((l) => r[l] === ' ')).map(([k]) => k);
    expect(blank.sort()).toEqual([...kBlankRows].sort());
  });

  it('leaves 74 keys without any text and translates every other row', () => {
    const empty = rows.filter(([key]) => isEmptyEverywhere(key)).map(([key]) => key);
    const withoutText = empty.filter((key) => !kEmptyRows.includes(key));
    expect(withoutText).toHaveLength(74);
    for (const [key, row] of rows) {
      if (row.en === '' || key === 'gdjva9vc') continue;
      for (const l of kLanguages) expect(`${key}:${l}:${row[l] !== ''}`).toBe(`${key}:${l}:true`);
    }
  });

  it('shows the service contacts alike in every language except the placeholder word', () => {
    for (const key of ['gqk9bglr', 'fq9r99x6', '9we5lylk', 'x3qn3wn0', '4g8dyra4']) {
      const { en, de, pl, ru } = table[key];
      expect([de, pl, ru]).toEqual([en, en, en]);
    }
    expect(kTranslationsMap['x3qn3wn0'].en).toMatch(/^\+\d+( \d+)+$/);
    expect(kTranslationsMap['gqk9bglr'].en).toMatch(/^\+\d+( \d+)+$/);
    expect(kTranslationsMap['4g8dyra4'].en).toMatch(/^[^@\s]+@[^@\s]+\.example$/);
    expect(kTranslationsMap['fq9r99x6'].en).toMatch(/^[^@\s]+@[^@\s]+\.example$/);
    expect(kTranslationsMap['pad4kvi5'].pl).toBe('numer');
  });
});

describe('TesselLocalizations.getText', () => {
  it.each(kLanguages)('gives the empty text for unknown keys in %s', (language) => {
    const t = new TesselLocalizations(language);
    for (const key of ['zzzzzzzz', '', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(t.getText(key as TranslationKey)).toBe('');
    }
  });

  it('gives a single blank in English and the empty text in German for "gdjva9vc"', () => {
    expect(new TesselLocalizations('en').getText('gdjva9vc')).toBe(' ');
    expect(new TesselLocalizations('de').getText('gdjva9vc')).toBe('');
  });

  it('looks the text up in the language in force', () => {
    const pl = new TesselLocalizations('pl');
    expect(pl.languageCode).toBe('pl');
    expect(pl.getText('mbj42w6q')).toBe('Twoje urządzenia');
    expect(new TesselLocalizations('de').getText('heojthzy')).toBe('Registrieren');
  });

  it('takes a locale as well as its text form', () => {
    expect(new TesselLocalizations(createLocale('ru')).getText('u81vcw1r')).toBe('ХОРОШО');
    expect(new TesselLocalizations(createLocale('pl_Latn')).getText('mbj42w6q')).toBe('');
  });

  it('uses the whole text form of the locale, so a script code finds no texts', () => {
    const t = new TesselLocalizations('pl_Latn');
    expect(t.languageCode).toBe('pl_Latn');
    expect(t.getText('mbj42w6q')).toBe('');
    expect(new TesselLocalizations('constructor').getText('mbj42w6q')).toBe('');
  });
});

describe('locales', () => {
  type LocaleCase = [text: string, language: string, script: string | undefined, form: string];
  it.each<LocaleCase>([
    ['de', 'de', undefined, 'de'],
    ['pl_Latn', 'pl', 'Latn', 'pl_Latn'],
    ['zh_Hans_CN', 'zh', 'CN', 'zh_CN'],
    ['pl_', 'pl', '', 'pl_'],
    ['', '', undefined, ''],
  ])('createLocale(%j)', (text, language, script, form) => {
    const locale = createLocale(text);
    expect(locale.languageCode).toBe(language);
    expect(locale.scriptCode).toBe(script);
    expect(locale.toString()).toBe(form);
    expect(`${locale}`).toBe(form);
  });

  it.each<[string, boolean]>([
    ['de', true],
    ['en', true],
    ['pl', true],
    ['ru', true],
    ['fr', false],
    ['pl_', true],
    ['pl_Latn', false],
    ['EN', false],
    ['', false],
  ])('_isSupportedLocale(%j) is %s', (text, supported) => {
    expect(_isSupportedLocale(createLocale(text))).toBe(supported);
    expect(_isSupportedLocale(text)).toBe(supported);
  });

  it('lists the languages in their order, as a new list each time', () => {
    const first = languages();
    expect(first).toEqual(['en', 'pl', 'de', 'ru']);
    first.pop();
    expect(languages()).toEqual(['en', 'pl', 'de', 'ru']);
  });

  type ResolveCase = [name: string, requested: Locale | null, device: string[], expected: string];
  it.each<ResolveCase>([
    ['a French device with nothing stored', null, ['fr-FR'], 'en'],
    ['no device languages', null, [], 'en'],
    ['the first supported device language', null, ['fr-FR', 'de-AT', 'pl-PL'], 'de'],
    ['device tags with scripts and underscores', null, ['zh-Hans-CN', 'ru_RU'], 'ru'],
    ['an upper-case device tag', null, ['PL'], 'pl'],
    ['a stored Polish language with a script code', createLocale('pl_Latn'), ['de-DE'], 'pl'],
    ['a stored language over the device language', createLocale('ru'), ['de-DE'], 'ru'],
    ['a stored language that is not supported', createLocale('fr'), ['de-DE'], 'en'],
  ])('resolves %s', (_name, requested, device, expected) => {
    const resolved = resolveLocale(requested, device);
    expect(resolved.toString()).toBe(expected);
    expect(_isSupportedLocale(resolved)).toBe(true);
  });

  it('shows every text in English on a French device', () => {
    const t = new TesselLocalizations(resolveLocale(null, ['fr-FR', 'fr']).toString());
    for (const [key, row] of rows) expect(t.getText(key as TranslationKey)).toBe(row.en);
  });
});
