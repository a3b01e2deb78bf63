// The translation table, the text lookup and the stored language choice.
// Pure module: no UI or SDK imports, so it runs under plain Node.

import { kPreferenceKeys } from './preference_keys';
import type { PreferenceStore } from './preference_store';

import { kAddAlarmTexts, kEditAlarmTexts, kRemoveAlarmTexts } from './translations/alarms';
import {
  kAddDeviceTexts,
  kChangeNameTexts,
  kDashboardTexts,
  kDetailedTexts,
  kDetailsTexts,
  kRemoveDeviceTexts,
  kSerwerErrorAddDeviceTexts,
  kSerwerErrorTexts,
  kServiceTexts,
} from './translations/devices';
import { kMessageTexts } from './translations/messages';
import {
  kAllowNotificationsTexts,
  kCreateUserTexts,
  kDialogPrivacyPolicyTexts,
  kLoginTexts,
  kPaswordsMatchTexts,
  kProducerSelectorTexts,
  kRegisterTexts,
  kRegisterUserErrorTexts,
  kResetPasswordTexts,
  kSelectLanguageTexts,
  kUnbuiltPageTexts,
  kUserSettingsPopupTexts,
} from './translations/onboarding';
import type { LanguageCode, TranslationRow, TranslationSection } from './translations/row';

export type { LanguageCode, TranslationRow } from './translations/row';

/** Every key of the table and its added rows; a misspelt key does not compile. */
export type TranslationKey = keyof typeof kTranslationsMap | keyof typeof kAddedTexts;

/**
 * Rows for states the screens leave open. They sit beside the table, not in it, so that
 * `kTranslationsMap` keeps exactly its 255 rows; `getText` looks here when the table lacks a key.
 * Each key must be new to the table.
 */
export const kAddedTexts = deepFreeze({
  // Texts added for states the screens leave open
  // Detailed: device, rules or history that could not be loaded
  dt7kq2ra: {
    en: 'The device could not be loaded.',
    de: 'Das Gerät konnte nicht geladen werden.',
    pl: 'Nie udało się wczytać urządzenia.',
    ru: 'Не удалось загрузить устройство.',
  },
  dt4mv8xe: {
    en: 'Check your connection and try again.',
    de: 'Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    pl: 'Sprawdź połączenie i spróbuj ponownie.',
    ru: 'Проверьте подключение и повторите попытку.',
  },
  dt9wn3hc: { en: 'Try again', de: 'Erneut versuchen', pl: 'Spróbuj ponownie', ru: 'Повторить' },
  dt2pz6ug: {
    en: 'The alarm rules could not be loaded. Refresh to try again.',
    de: 'Die Alarmregeln konnten nicht geladen werden. Aktualisieren Sie, um es erneut zu versuchen.',
    pl: 'Nie udało się wczytać reguł alarmów. Odśwież, aby spróbować ponownie.',
    ru: 'Не удалось загрузить правила тревог. Обновите, чтобы повторить попытку.',
  },
  dt5hy1jd: {
    en: 'The history could not be loaded. Refresh to try again.',
    de: 'Der Verlauf konnte nicht geladen werden. Aktualisieren Sie, um es erneut zu versuchen.',
    pl: 'Nie udało się wczytać historii. Odśwież, aby spróbować ponownie.',
    ru: 'Не удалось загрузить историю. Обновите, чтобы повторить попытку.',
  },
  dt8ck4fs: { en: 'Refresh', de: 'Aktualisieren', pl: 'Odśwież', ru: 'Обновить' },
  // A screen whose code could not be fetched
  ld4scrnf: {
    en: 'This screen could not be loaded.',
    de: 'Diese Seite konnte nicht geladen werden.',
    pl: 'Nie udało się wczytać tego ekranu.',
    ru: 'Не удалось загрузить этот экран.',
  },
  // Names that screen readers announce for icon-only controls
  ax4stngs: { en: 'Settings', de: 'Einstellungen', pl: 'Ustawienia', ru: 'Настройки' },
  ax7close: { en: 'Close', de: 'Schließen', pl: 'Zamknij', ru: 'Закрыть' },
  ax2dmiss: { en: 'Dismiss', de: 'Ausblenden', pl: 'Odrzuć', ru: 'Скрыть' },
  ax7loadg: { en: 'Loading', de: 'Wird geladen', pl: 'Ładowanie', ru: 'Загрузка' },
  ax6showp: {
    en: 'Show password',
    de: 'Passwort anzeigen',
    pl: 'Pokaż hasło',
    ru: 'Показать пароль',
  },
  // AddDevice: the controller is on the account already (409)
  ad7dupti: {
    en: 'Already on your account',
    de: 'Bereits in Ihrem Konto',
    pl: 'Już na Twoim koncie',
    ru: 'Уже в вашем аккаунте',
  },
  ad7dupms: {
    en: 'This controller is already registered with your account.',
    de: 'Dieser Controller ist bereits in Ihrem Konto registriert.',
    pl: 'Ten sterownik jest już zarejestrowany na Twoim koncie.',
    ru: 'Этот контроллер уже зарегистрирован в вашем аккаунте.',
  },
  // AddAlarm and EditAlarm: a threshold is needed
  al1thrsq: {
    en: 'Enter a threshold.',
    de: 'Geben Sie einen Schwellenwert ein.',
    pl: 'Wpisz próg.',
    ru: 'Введите порог.',
  },
  ax6hidep: {
    en: 'Hide password',
    de: 'Passwort verbergen',
    pl: 'Ukryj hasło',
    ru: 'Скрыть пароль',
  },
  ax5sens2: { en: 'Second sensor', de: 'Zweiter Sensor', pl: 'Drugi czujnik', ru: 'Второй датчик' },
  ax5upper: { en: 'Upper limit', de: 'Obergrenze', pl: 'Górna granica', ru: 'Верхний предел' },
  // Document titles of the screens without a heading of their own
  ax1tlang: { en: 'Language', de: 'Sprache', pl: 'Język', ru: 'Язык' },
  ax1tdevc: { en: 'Device', de: 'Gerät', pl: 'Urządzenie', ru: 'Устройство' },
  ax1tnotf: {
    en: 'Notifications',
    de: 'Benachrichtigungen',
    pl: 'Powiadomienia',
    ru: 'Уведомления',
  },
  // A device's state in words, beside the coloured dot
  ax8norml: { en: 'normal', de: 'normal', pl: 'w normie', ru: 'в норме' },
  ax8alarm: { en: 'in alarm', de: 'im Alarm', pl: 'w alarmie', ru: 'в тревоге' },
  ax8since: {
    en: 'not reporting since',
    de: 'meldet sich nicht seit',
    pl: 'brak danych od',
    ru: 'нет данных с',
  },
  // The text summary of a sensor's 24-hour chart
  ax9now00: { en: 'now', de: 'jetzt', pl: 'teraz', ru: 'сейчас' },
  ax9lowst: { en: 'lowest', de: 'niedrigster Wert', pl: 'najniższa', ru: 'минимум' },
  ax9highs: { en: 'highest', de: 'höchster Wert', pl: 'najwyższa', ru: 'максимум' },
  ax9last2: {
    en: 'in the last 24 hours',
    de: 'in den letzten 24 Stunden',
    pl: 'w ostatnich 24 godzinach',
    ru: 'за последние 24 часа',
  },
  ax9nodat: {
    en: 'no readings in the last 24 hours',
    de: 'keine Messwerte in den letzten 24 Stunden',
    pl: 'brak odczytów z ostatnich 24 godzin',
    ru: 'нет показаний за последние 24 часа',
  },
  ax9limit: { en: 'Alarm limits', de: 'Alarmgrenzen', pl: 'Progi alarmowe', ru: 'Пороги тревоги' },
  ax9nolim: {
    en: 'No alarm limits',
    de: 'Keine Alarmgrenzen',
    pl: 'Brak progów alarmowych',
    ru: 'Нет порогов тревоги',
  },
  ax9keys0: {
    en: 'Arrow keys step through the readings.',
    de: 'Mit den Pfeiltasten durch die Messwerte gehen.',
    pl: 'Strzałki przechodzą między odczytami.',
    ru: 'Клавиши со стрелками переходят между показаниями.',
  },
  // EditAlarm: the rule could not be loaded, so there is nothing safe to edit
  ea3n7qkd: {
    en: 'This alarm could not be loaded.',
    de: 'Dieser Alarm konnte nicht geladen werden.',
    pl: 'Nie udało się wczytać tego alarmu.',
    ru: 'Не удалось загрузить этот сигнал тревоги.',
  },
  // How old the shown data is ("{n}", "{age}" and "{time}" are filled in)
  ux8lastr: {
    en: 'Last reading {age} ago',
    de: 'Letzte Messung vor {age}',
    pl: 'Ostatni odczyt {age} temu',
    ru: 'Последнее показание {age} назад',
  },
  ux1mins0: { en: '{n} min', de: '{n} Min.', pl: '{n} min', ru: '{n} мин' },
  ux1hours: { en: '{n} h', de: '{n} Std.', pl: '{n} godz.', ru: '{n} ч' },
  ux1days0: { en: '{n} days', de: '{n} Tagen', pl: '{n} dni', ru: '{n} дн.' },
  // Dashboard: the list could not be loaded or refreshed
  ux3nrfsh: {
    en: 'The list could not be refreshed.',
    de: 'Die Liste konnte nicht aktualisiert werden.',
    pl: 'Nie udało się odświeżyć listy.',
    ru: 'Не удалось обновить список.',
  },
  ux5dtfrm: {
    en: 'Showing data from {time}.',
    de: 'Angezeigt werden die Daten von {time}.',
    pl: 'Widoczne są dane z {time}.',
    ru: 'Показаны данные на {time}.',
  },
  ux2nload: {
    en: 'Your devices could not be loaded.',
    de: 'Ihre Geräte konnten nicht geladen werden.',
    pl: 'Nie udało się wczytać Twoich urządzeń.',
    ru: 'Не удалось загрузить ваши устройства.',
  },
  // Detailed: no device chosen, or a device that was removed
  ux7nodev: {
    en: 'No device was chosen.',
    de: 'Es wurde kein Gerät ausgewählt.',
    pl: 'Nie wybrano urządzenia.',
    ru: 'Устройство не выбрано.',
  },
  ux7pick0: {
    en: 'Open a device from your list of devices.',
    de: 'Öffnen Sie ein Gerät aus Ihrer Geräteliste.',
    pl: 'Otwórz urządzenie z listy swoich urządzeń.',
    ru: 'Откройте устройство из списка ваших устройств.',
  },
  dt6notyr: {
    en: 'This device is not on your account.',
    de: 'Dieses Gerät ist nicht in Ihrem Konto.',
    pl: 'Tego urządzenia nie ma na Twoim koncie.',
    ru: 'Этого устройства нет в вашей учётной записи.',
  },
  ux2rmved: {
    en: 'This device was removed from your account.',
    de: 'Dieses Gerät wurde aus Ihrem Konto entfernt.',
    pl: 'To urządzenie zostało usunięte z Twojego konta.',
    ru: 'Это устройство удалено из вашей учётной записи.',
  },
  ux9togo0: {
    en: 'Go to your devices',
    de: 'Zu Ihren Geräten',
    pl: 'Przejdź do urządzeń',
    ru: 'К вашим устройствам',
  },
  // Detailed: a refresh that failed while the earlier data stay on screen
  dt3nrfsh: {
    en: 'The device could not be refreshed.',
    de: 'Das Gerät konnte nicht aktualisiert werden.',
    pl: 'Nie udało się odświeżyć urządzenia.',
    ru: 'Не удалось обновить устройство.',
  },
  // Dashboard: an account without controllers
  db4nodev: {
    en: 'No controllers yet',
    de: 'Noch keine Controller',
    pl: 'Nie masz jeszcze sterowników',
    ru: 'Контроллеров пока нет',
  },
  db4addfs: {
    en: 'Add your first controller by its serial number to see its readings here.',
    de: 'Fügen Sie Ihren ersten Controller mit seiner Seriennummer hinzu, um hier seine Messwerte zu sehen.',
    pl: 'Dodaj pierwszy sterownik po numerze seryjnym, aby zobaczyć tutaj jego odczyty.',
    ru: 'Добавьте первый контроллер по серийному номеру, чтобы видеть здесь его показания.',
  },
  // Sign-in and sign-up: the server could not be reached
  ux5srvdn: {
    en: 'The server could not be reached. Check your connection and try again.',
    de: 'Der Server ist nicht erreichbar. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    pl: 'Nie można połączyć się z serwerem. Sprawdź połączenie i spróbuj ponownie.',
    ru: 'Сервер недоступен. Проверьте подключение и повторите попытку.',
  },
  // The first HTML's page when its scripts do not load (app/public/boot.js holds the same texts)
  bt1nload: {
    en: 'The app could not be loaded.',
    de: 'Die App konnte nicht geladen werden.',
    pl: 'Nie udało się wczytać aplikacji.',
    ru: 'Не удалось загрузить приложение.',
  },
  bt1chkcn: {
    en: 'Check your connection and reload the page.',
    de: 'Prüfen Sie Ihre Verbindung und laden Sie die Seite neu.',
    pl: 'Sprawdź połączenie i wczytaj stronę ponownie.',
    ru: 'Проверьте подключение и перезагрузите страницу.',
  },
  bt1reld0: { en: 'Reload', de: 'Neu laden', pl: 'Wczytaj ponownie', ru: 'Перезагрузить' },
  // Android's notification channel of the alarm pushes (the phone's notification settings)
  nc1alrms: { en: 'Alarms', de: 'Alarme', pl: 'Alarmy', ru: 'Тревоги' },
  nc1alrmd: {
    en: 'A boiler went into alarm',
    de: 'Ein Kessel ist im Alarm',
    pl: 'Kocioł jest w stanie alarmu',
    ru: 'Котёл в состоянии тревоги',
  },
});

/**
 * The translation table: the 255 rows of the screens, dialogs and messages, by key, with the
 * sections merged in table order. No key appears twice.
 */
export const kTranslationsMap = deepFreeze({
  ...kDashboardTexts,
  ...kRegisterTexts,
  ...kLoginTexts,
  ...kSelectLanguageTexts,
  ...kResetPasswordTexts,
  ...kAddDeviceTexts,
  ...kServiceTexts,
  ...kAllowNotificationsTexts,
  ...kDetailedTexts,
  ...kAddAlarmTexts,
  ...kEditAlarmTexts,
  ...kProducerSelectorTexts,
  ...kUnbuiltPageTexts,
  ...kUserSettingsPopupTexts,
  ...kChangeNameTexts,
  ...kDialogPrivacyPolicyTexts,
  ...kCreateUserTexts,
  ...kRegisterUserErrorTexts,
  ...kSerwerErrorTexts,
  ...kRemoveDeviceTexts,
  ...kRemoveAlarmTexts,
  ...kDetailsTexts,
  ...kPaswordsMatchTexts,
  ...kSerwerErrorAddDeviceTexts,
  ...kMessageTexts,
});

/** Preference key of the stored language choice. */
export const kLocaleStorageKey = kPreferenceKeys.locale;

const kSupportedLanguages: readonly LanguageCode[] = ['en', 'pl', 'de', 'ru'];

/** The supported language codes in display order (a new list on every call). */
export function languages(): string[] {
  return [...kSupportedLanguages];
}

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  /** The language code, or the language code, "_" and the script code. */
  toString(): string;
}

/**
 * Parses a stored language text. With a "_" the language code is the part
 * before the first one and the script code the part after the last one.
 */
export function createLocale(text: string): Locale {
  const first = text.indexOf('_');
  if (first < 0) return makeLocale(text);
  return makeLocale(text.slice(0, first), text.slice(text.lastIndexOf('_') + 1));
}

function makeLocale(languageCode: string, scriptCode?: string): Locale {
  return Object.freeze({
    languageCode,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    toString: () => (scriptCode === undefined ? languageCode : `${languageCode}_${scriptCode}`),
  });
}

/** Whether a locale (or its text form) is one of `languages`, ignoring a trailing "_". */
export function _isSupportedLocale(locale: Locale | string): boolean {
  let text = locale.toString();
  if (text.endsWith('_')) text = text.slice(0, -1);
  return (kSupportedLanguages as readonly string[]).includes(text);
}

/**
 * The locale in force: the requested (stored) locale when there is one, else
 * the device's preferred languages in order, matched on the language code
 * against the supported languages; English when nothing matches. Device
 * entries may be tags such as "pl-PL", "zh-Hans-CN" or "de_DE".
 */
export function resolveLocale(requested: Locale | null, deviceLanguageCodes: string[]): Locale {
  const candidates =
    requested !== null ? [requested.languageCode] : deviceLanguageCodes.map(primaryLanguage);
  for (const candidate of candidates) {
    const code = candidate.toLowerCase();
    if ((kSupportedLanguages as readonly string[]).includes(code)) return createLocale(code);
  }
  return createLocale(kSupportedLanguages[0]);
}

function primaryLanguage(tag: string): string {
  return tag.trim().split(/[-_]/)[0] ?? '';
}

/** The texts of one locale. */
export class TesselLocalizations {
  readonly locale: Locale;

  constructor(locale: string | Locale) {
    this.locale = typeof locale === 'string' ? createLocale(locale) : locale;
  }

  /** Text form of the locale in force, for example "de". */
  get languageCode(): string {
    return this.locale.toString();
  }

  /** The text of a key in this locale; the empty text for a key without a row. */
  getText(key: TranslationKey): string {
    const row =
      ownValue<TranslationRow>(kTranslationsMap, key) ?? ownValue<TranslationRow>(kAddedTexts, key);
    if (row === undefined) return '';
    return ownValue<string>(row, this.languageCode) ?? '';
  }
}

/** Where the language choice is kept; `preferences` of the platform layer fits. */
export type LocaleStore = Pick<PreferenceStore, 'getString' | 'setString'>;

let _prefs: LocaleStore | null = null;

/**
 * Hands over the opened preference store. Called once at start-up. Without a store (tools,
 * tests) the choice is kept in memory for the life of the process.
 */
export async function initialize(store?: LocaleStore | null): Promise<void> {
  _prefs = store ?? memoryStore();
}

function memoryStore(): LocaleStore {
  const values = new Map<string, string>();
  return {
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
  };
}

/** The stored language choice, or null when none (or only an empty text) is stored. */
export function getStoredLocale(): Locale | null {
  const text = requirePrefs().getString(kLocaleStorageKey);
  return text ? createLocale(text) : null;
}

/** Stores the language choice. The write runs in the background. */
export function storeLocale(text: string): void {
  requirePrefs()
    .setString(kLocaleStorageKey, text)
    .catch((error: unknown) => {
      console.log('Error: ', error);
    });
}

function requirePrefs(): LocaleStore {
  if (_prefs === null) throw new Error('internationalization: initialize() has not been called');
  return _prefs;
}

function ownValue<T>(record: object, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, T>)[key]
    : undefined;
}

function deepFreeze<T extends TranslationSection>(table: T): Readonly<T> {
  for (const row of Object.values(table)) Object.freeze(row);
  return Object.freeze(table);
}
