// Rows for states the device and alarm screens leave open, beside the table like added.ts's;
// they come with those screens' chunk.

import type { TranslationSection } from './row';

export const kAddedDeviceTexts = {
  // Detailed: device, rules or history that could not be loaded
  dt7kq2ra: {
    en: 'The device could not be loaded.',
    de: 'Das Gerät konnte nicht geladen werden.',
    pl: 'Nie udało się wczytać urządzenia.',
    ru: 'Не удалось загрузить устройство.',
  },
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
  // Names that screen readers announce for the alarm form's controls
  ax5sens2: { en: 'Second sensor', de: 'Zweiter Sensor', pl: 'Drugi czujnik', ru: 'Второй датчик' },
  ax5upper: { en: 'Upper limit', de: 'Obergrenze', pl: 'Górna granica', ru: 'Верхний предел' },
  // The Detailed screen's document title (it has no heading of its own)
  ax1tdevc: { en: 'Device', de: 'Gerät', pl: 'Urządzenie', ru: 'Устройство' },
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
} satisfies TranslationSection;
