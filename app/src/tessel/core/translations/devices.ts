// Texts of the device screens and their dialogs.

import { noText, same, type TranslationSection } from './row';

export const kDashboardTexts = {
  q5p8v2kz: { en: 'Add', de: 'Hinzufügen', pl: 'Dodać', ru: 'Добавлять' },
  mbj42w6q: {
    en: 'Your devices',
    de: 'Ihre Geräte',
    pl: 'Twoje urządzenia',
    ru: 'Ваши устройства',
  },
  // The Russian unit starts with the Cyrillic letter Es.
  '55ms3q99': { en: '°C', de: '°C', pl: '°C', ru: '°\u0421' },
  '012rdg62': { en: 'temp', de: 'Temp.', pl: 'temp.', ru: 'темп.' },
  ciz0srev: { en: 'Loading ....', de: 'Laden....', pl: 'Ładowanie ....', ru: 'Загрузка...' },
  // The Russian text starts with a Latin C.
  hx7jgigk: { en: 'Service', de: 'Service', pl: 'Serwis', ru: 'Cервисом' },
} satisfies TranslationSection;

export const kAddDeviceTexts = {
  fl2fsrrn: noText(),
  kpw8yur0: { en: 'Devices', de: 'Geräte', pl: 'Urządzenia', ru: 'Устройства' },
  rr3ch3zc: {
    en: 'Add device',
    de: 'Gerät hinzufügen',
    pl: 'Dodaj urządzenie',
    ru: 'Добавить устройство',
  },
  iftcj97i: { en: 'Device ID', de: 'Geräte-ID', pl: 'ID urządzenia', ru: 'ID устройства' },
  '330exi3b': {
    en: 'Familiar name',
    de: 'Anzeigename',
    pl: 'Przyjazna nazwa',
    ru: 'Понятное название',
  },
  i8m6bup9: { en: 'Add', de: 'Hinzufügen', pl: 'Dodaj', ru: 'Добавить' },
  '3il1xas1': { en: 'Cancel', de: 'Abbrechen', pl: 'Anuluj', ru: 'Отмена' },
  '5uu67low': {
    en: 'Device ID is required',
    de: 'Geräte-ID ist erforderlich',
    pl: 'ID urządzenia jest wymagane',
    ru: 'Требуется ID устройства',
  },
  q2hjk717: noText(),
  rw9oi218: {
    en: 'Familiar name is required',
    de: 'Anzeigename ist erforderlich',
    pl: 'Przyjazna nazwa jest wymagana',
    ru: 'Требуется понятное название',
  },
  ngk41a2p: noText(),
} satisfies TranslationSection;

export const kServiceTexts = {
  s5hmy3jl: noText(),
  '254xlnpn': { en: 'Devices', de: 'Geräte', pl: 'Urządzenia', ru: 'Устройства' },
  odqf6n6m: { en: 'Service', de: 'Service', pl: 'Serwis', ru: 'Сервис' },
  '1alh14xf': {
    en: 'If the controller has malfunctioned, you can contact our service and report the issue.',
    de: 'Wenn der Regler eine Störung hat, können Sie sich an unseren Service wenden und das Problem melden.',
    pl: 'Jeśli sterownik uległ awarii, możesz skontaktować się z naszym serwisem i zgłosić problem.',
    ru: 'Если контроллер неисправен, вы можете связаться с нашим сервисом и сообщить о проблеме.',
  },
  // Service contacts: "corvant" phone and address, "belmor" placeholders,
  // then the first producer ("ro" and any other code).
  gqk9bglr: same('+49 30 5550 1200'),
  fq9r99x6: same('service@corvant.example'),
  pad4kvi5: { en: 'numer', de: 'Nummer', pl: 'numer', ru: 'номер' },
  '9we5lylk': same('adres@email.example'),
  x3qn3wn0: same('+48 22 300 40 50'),
  '4g8dyra4': same('serwis@rovena.example'),
} satisfies TranslationSection;

export const kDetailedTexts = {
  so51cjjd: noText(),
  jcyzta7d: { en: 'Devices', de: 'Geräte', pl: 'Urządzenia', ru: 'Устройства' },
  lxhit2a7: { en: 'change', de: 'ändern', pl: 'zmień', ru: 'изменить' },
  oavzo4hd: {
    en: 'The data is not up to date. The device might be unplugged or not connected to Wi-Fi. Try refreshing.',
    de: 'Die Daten sind nicht aktuell. Das Gerät ist möglicherweise ausgesteckt oder nicht mit dem WLAN verbunden. Versuchen Sie, die Ansicht zu aktualisieren.',
    pl: 'Dane nie są aktualne. Urządzenie może być odłączone od zasilania lub niepołączone z Wi-Fi. Spróbuj odświeżyć.',
    ru: 'Данные устарели. Возможно, устройство отключено от сети или не подключено к Wi-Fi. Попробуйте обновить.',
  },
  '6zabyovv': { en: 'Basic data', de: 'Basisdaten', pl: 'Podstawowe dane', ru: 'Основные данные' },
  '58h40cmu': {
    en: 'Hours from now',
    de: 'Stunden zurück',
    pl: 'Godziny wstecz',
    ru: 'Часов назад',
  },
  egllt37p: { en: 'Temp', de: 'Temp.', pl: 'Temp.', ru: 'Темп.' },
  ocz3xa90: noText(),
  '8xei72do': { en: 'Min', de: 'Min', pl: 'Min', ru: 'Мин' },
  zoegf6ng: noText(),
  qfjrs3h1: { en: 'Max', de: 'Max', pl: 'Maks', ru: 'Макс' },
  vemt1m37: noText(),
  '5kroy9kh': {
    en: 'Hours from now',
    de: 'Stunden zurück',
    pl: 'Godziny wstecz',
    ru: 'Часов назад',
  },
  n13w3dar: { en: 'Temp', de: 'Temp.', pl: 'Temp.', ru: 'Темп.' },
  g13z8czm: noText(),
  '2fuu8rty': { en: 'Min', de: 'Min', pl: 'Min', ru: 'Мин' },
  '47ssh6z0': noText(),
  '0xpg4wlw': { en: 'Max', de: 'Max', pl: 'Maks', ru: 'Макс' },
  '39dbksge': noText(),
  oj89kc3f: {
    en: 'The second temperature sensor is either not plugged in or is broken. It needs to work properly in order to display the second temperature.',
    de: 'Der zweite Temperatursensor ist entweder nicht angeschlossen oder defekt. Er muss einwandfrei funktionieren, damit die zweite Temperatur angezeigt werden kann.',
    pl: 'Drugi czujnik temperatury nie jest podłączony albo jest uszkodzony. Musi działać prawidłowo, aby można było wyświetlić drugą temperaturę.',
    ru: 'Второй датчик температуры не подключён или неисправен. Чтобы показывать вторую температуру, он должен работать исправно.',
  },
  u3vy9j8g: same('RSSI'),
  rxgy7rjg: { en: 'Version', de: 'Version', pl: 'Wersja', ru: 'Версия' },
  l3kt5bkd: { en: 'IP', de: 'IP', pl: 'IP', ru: 'ИС' },
  n3b78h4j: { en: 'Alarms', de: 'Alarme', pl: 'Alarmy', ru: 'Тревоги' },
  '05vygl73': { en: 'Alarm:', de: 'Alarm:', pl: 'Alarm:', ru: 'Тревога:' },
  nyx73xoj: noText(),
  '7fnio5fr': same('°C'),
  '3a599wmt': noText(),
  y388utkf: {
    en: 'Notifications are',
    de: 'Benachrichtigungen sind',
    pl: 'Powiadomienia są',
    ru: 'Уведомления',
  },
  '4n51easq': same(' '),
  w7bgjz2c: noText(),
  '2l3ykwy8': {
    en: 'edit settings',
    de: 'Einstellungen bearbeiten',
    pl: 'edytuj ustawienia',
    ru: 'изменить настройки',
  },
  zi3shtc8: {
    en: 'Add alarm temperature',
    de: 'Alarmtemperatur hinzufügen',
    pl: 'Dodaj temperaturę alarmową',
    ru: 'Добавить температуру тревоги',
  },
  vqwfsfdt: {
    en: 'Add temperature',
    de: 'Temperatur hinzufügen',
    pl: 'Dodaj temperaturę',
    ru: 'Добавить температуру',
  },
  emafsted: noText(),
} satisfies TranslationSection;

export const kChangeNameTexts = {
  mwwptdsy: {
    en: 'Edit name',
    de: 'Namen bearbeiten',
    pl: 'Edytuj nazwę',
    ru: 'Изменить название',
  },
  '2qywjrih': same(' '),
  '46pxypbf': { en: 'Name', de: 'Name', pl: 'Nazwa', ru: 'Название' },
  tv55zlls: { en: 'Change', de: 'Ändern', pl: 'Zmień', ru: 'Изменить' },
  yw0t94w9: { en: 'Cancel', de: 'Abbrechen', pl: 'Anuluj', ru: 'Отмена' },
  '7wn8jsae': {
    en: 'Name is required',
    de: 'Name ist erforderlich',
    pl: 'Nazwa jest wymagana',
    ru: 'Требуется название',
  },
  '1b8hnzwd': noText(),
  lgdcw1r4: noText(),
  xkffil8b: noText(),
  k997td12: noText(),
  '36fksvd1': noText(),
} satisfies TranslationSection;

export const kSerwerErrorTexts = {
  g4vejj7k: {
    en: 'Somthing went wrong',
    de: 'Etwas ist schiefgelaufen',
    pl: 'Coś poszło nie tak',
    ru: 'Что-то пошло не так',
  },
  g0hhiton: {
    en: 'Somthing went wrong during server call- please try again or contact administrator',
    de: 'Bei der Verbindung zum Server ist etwas schiefgelaufen – bitte versuchen Sie es erneut oder wenden Sie sich an den Administrator',
    pl: 'Coś poszło nie tak podczas połączenia z serwerem – spróbuj ponownie lub skontaktuj się z administratorem',
    ru: 'Что-то пошло не так при обращении к серверу — попробуйте ещё раз или обратитесь к администратору',
  },
  '8r4d8gox': { en: 'OK', de: 'OK', pl: 'OK', ru: 'ОК' },
} satisfies TranslationSection;

export const kRemoveDeviceTexts = {
  tl8y433p: {
    en: 'Remove device',
    de: 'Gerät entfernen',
    pl: 'Usuń urządzenie',
    ru: 'Удалить устройство',
  },
  gr3f8hnv: {
    en: 'Are you sure you want to remove device?',
    de: 'Möchten Sie das Gerät wirklich entfernen?',
    pl: 'Czy na pewno chcesz usunąć urządzenie?',
    ru: 'Вы уверены, что хотите удалить устройство?',
  },
  '4alpgc29': { en: 'Cancel', de: 'Abbrechen', pl: 'Anuluj', ru: 'Отмена' },
  '14z5jpah': { en: 'Yes', de: 'Ja', pl: 'Tak', ru: 'Да' },
} satisfies TranslationSection;

export const kDetailsTexts = {
  bjc2ld78: { en: 'change', de: 'ändern', pl: 'zmień', ru: 'изменить' },
  mm0gbeau: same('ID: '),
  fmk6xfvu: noText(),
  o5i9tbx0: same('℃'),
  tvsbcvya: noText(),
  h3rlejwc: {
    en: 'current temp',
    de: 'aktuelle Temp.',
    pl: 'aktualna temp.',
    ru: 'текущая темп.',
  },
} satisfies TranslationSection;

// Outside English the title and message keep the general server-error wording.
export const kSerwerErrorAddDeviceTexts = {
  vqal7xlu: {
    en: 'Could not find device',
    de: 'Etwas ist schiefgelaufen',
    pl: 'Coś poszło',
    ru: 'Что-то пошло',
  },
  mroo3i4p: {
    en: 'Something went wrong while connecting to the server. Please try again and make sure your device is plugged in and connected to Wi-Fi',
    de: kSerwerErrorTexts.g0hhiton.de,
    pl: kSerwerErrorTexts.g0hhiton.pl,
    ru: kSerwerErrorTexts.g0hhiton.ru,
  },
  nsg4wshj: { en: 'OK', de: 'OK', pl: 'OK', ru: 'ОК' },
} satisfies TranslationSection;
