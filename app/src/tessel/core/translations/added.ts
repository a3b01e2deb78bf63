// Rows for states the screens leave open. They sit beside the table, not in it, so that
// `kTranslationsMap` keeps exactly its 255 rows; each key is new to the table. These serve the
// root and the first screens; the device screens' rows (added_devices.ts) come with their chunk.

import type { TranslationSection } from './row';

export const kAddedCommonTexts = {
  // A load that failed: what to do about it
  dt4mv8xe: {
    en: 'Check your connection and try again.',
    de: 'Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    pl: 'Sprawdź połączenie i spróbuj ponownie.',
    ru: 'Проверьте подключение и повторите попытку.',
  },
  dt9wn3hc: { en: 'Try again', de: 'Erneut versuchen', pl: 'Spróbuj ponownie', ru: 'Повторить' },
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
  ax6hidep: {
    en: 'Hide password',
    de: 'Passwort verbergen',
    pl: 'Ukryj hasło',
    ru: 'Скрыть пароль',
  },
  // Document titles of the screens without a heading of their own
  ax1tlang: { en: 'Language', de: 'Sprache', pl: 'Język', ru: 'Язык' },
  ax1tnotf: {
    en: 'Notifications',
    de: 'Benachrichtigungen',
    pl: 'Powiadomienia',
    ru: 'Уведомления',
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
} satisfies TranslationSection;
