// Texts of the alarm screens and the remove-alarm dialog.

import { noText, same, type TranslationSection } from './row';

const kDevices = { en: 'Devices', de: 'Geräte', pl: 'Urządzenia', ru: 'Устройства' } as const;
const kCancel = { en: 'Cancel', de: 'Abbrechen', pl: 'Anuluj', ru: 'Отмена' } as const;
const kMin = { en: 'Min', de: 'Min', pl: 'Min', ru: 'Мин' } as const;
const kMax = { en: 'Max', de: 'Max', pl: 'Maks', ru: 'Макс' } as const;
const kTemp = { en: 'Temp', de: 'Temp.', pl: 'Temp.', ru: 'Темп.' } as const;

const kAlarmWillActivate = {
  en: 'Alarm will activate when hit temp',
  de: 'Der Alarm wird ausgelöst, wenn diese Temperatur erreicht wird',
  pl: 'Alarm włączy się po osiągnięciu temperatury',
  ru: 'Тревога сработает при достижении температуры',
} as const;

const kShouldNotify = {
  en: 'Should the application send notifications when the alarm threshold is exceeded?',
  de: 'Soll die App Benachrichtigungen senden, wenn der Alarmschwellenwert überschritten wird?',
  pl: 'Czy aplikacja ma wysyłać powiadomienia po przekroczeniu progu alarmowego?',
  ru: 'Должно ли приложение отправлять уведомления при превышении порога тревоги?',
} as const;

const kSendNotifications = {
  en: 'Send notifications',
  de: 'Benachrichtigungen senden',
  pl: 'Wysyłaj powiadomienia',
  ru: 'Отправлять уведомления',
} as const;

export const kAddAlarmTexts = {
  gpsnuuqo: kDevices,
  om3wx721: {
    en: 'Add alarm temperature',
    de: 'Alarmtemperatur hinzufügen',
    pl: 'Dodaj temperaturę alarmową',
    ru: 'Добавить температуру тревоги',
  },
  a0tgybtf: kAlarmWillActivate,
  '31wgayon': same(' '),
  '8rpjaola': kTemp,
  chb8d4zb: kShouldNotify,
  xu5huvde: kSendNotifications,
  '0ei0do72': kMin,
  cav16hxa: kMax,
  eigfsnq1: { en: 'Add', de: 'Hinzufügen', pl: 'Dodaj', ru: 'Добавить' },
  '3imki0qf': kCancel,
  e6psnzk8: noText(),
} satisfies TranslationSection;

export const kEditAlarmTexts = {
  '82q19v1s': kDevices,
  h5gkd4mp: {
    en: 'Edit alarm temperature',
    de: 'Alarmtemperatur bearbeiten',
    pl: 'Edytuj temperaturę alarmową',
    ru: 'Изменить температуру тревоги',
  },
  x9mj70b0: { en: 'Delete', de: 'Löschen', pl: 'Usuń', ru: 'Удалить' },
  xpuu53bl: kAlarmWillActivate,
  cbh5qrd3: same(' '),
  '9s4tstd0': kTemp,
  p90awi49: kShouldNotify,
  txuh14ie: kSendNotifications,
  p01axne7: kMin,
  '05cd7486': kMax,
  i6z2sb3d: { en: 'Send', de: 'Senden', pl: 'Wyślij', ru: 'Отправить' },
  fy8gkv2s: kCancel,
  '7a0v8vls': noText(),
  '81ae4g8c': noText(),
} satisfies TranslationSection;

export const kRemoveAlarmTexts = {
  yvatsbfo: {
    en: 'Remove alarm',
    de: 'Alarm entfernen',
    pl: 'Usuń alarm',
    ru: 'Удалить тревогу',
  },
  f2urvdzd: {
    en: 'Are you sure you want to remove this alarm?',
    de: 'Möchten Sie diesen Alarm wirklich entfernen?',
    pl: 'Czy na pewno chcesz usunąć ten alarm?',
    ru: 'Вы уверены, что хотите удалить эту тревогу?',
  },
  a8bay615: kCancel,
  fyntcf4i: { en: 'Yes', de: 'Ja', pl: 'Tak', ru: 'Да' },
} satisfies TranslationSection;
