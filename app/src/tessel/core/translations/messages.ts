// Transient messages of sign-in, account creation and password reset.

import { noText, same, type TranslationSection } from './row';

export const kMessageTexts = {
  usftv5tr: noText(),
  j1fgrsf3: { en: 'Error', de: 'Fehler', pl: 'Błąd', ru: 'Ошибка' },
  '17m9901w': {
    en: 'Email was sent do reset password',
    de: 'Eine E-Mail zum Zurücksetzen des Passworts wurde gesendet',
    pl: 'Wysłano e-mail do zresetowania hasła',
    ru: 'Письмо для сброса пароля отправлено',
  },
  fm20sw1v: noText(),
  vkxe84xq: noText(),
  u4hwf5w7: noText(),
  w2bsbgq2: noText(),
  gjkf3n9y: same(''),
  v96pi8v0: same(''),
  lovammrw: noText(),
  '176l42yw': {
    en: 'Email is already in use',
    de: 'Diese E-Mail-Adresse wird bereits verwendet',
    pl: 'Ten adres e-mail jest już używany',
    ru: 'Этот адрес эл. почты уже используется',
  },
  '2eqzkayp': {
    en: 'Passed credentials are incorect',
    de: 'Die eingegebenen Anmeldedaten sind falsch',
    pl: 'Podane dane logowania są nieprawidłowe',
    ru: 'Введены неверные учётные данные',
  },
  tl0sjjz2: same(''),
  cvklcvjs: same(''),
  '1luhfu3j': same(''),
  besao57f: same(''),
  '634mleml': same(''),
  togw1o2z: same(''),
  ci3pxof5: same(''),
  '038elipj': same(''),
  nmcgus5m: same(''),
  '2ve1h1w6': same(''),
  rsw6k7ig: same(''),
  j022a8hh: same(''),
  beb6ocsz: same(''),
  olsmyoo3: same(''),
} satisfies TranslationSection;
