// Texts of the onboarding and account screens and their dialogs.

import { noText, same, type TranslationSection } from './row';

export { kProducerSelectorTexts } from './producer_selector';

const kEmailRequired = {
  en: 'Email is required',
  de: 'E-Mail ist erforderlich',
  pl: 'Adres e-mail jest wymagany',
  ru: 'Требуется адрес эл. почты',
} as const;

const kPasswordRequired = {
  en: 'Password is required',
  de: 'Passwort ist erforderlich',
  pl: 'Hasło jest wymagane',
  ru: 'Требуется пароль',
} as const;

const kAcceptPrivacyPolicy = {
  en: 'Accept privacy policy',
  de: 'Datenschutzerklärung akzeptieren',
  pl: 'Akceptuję politykę prywatności',
  ru: 'Принять политику конфиденциальности',
} as const;

const kEmail = { en: 'Email', de: 'E-Mail', pl: 'E-mail', ru: 'Эл. почта' } as const;
const kPassword = { en: 'Password', de: 'Passwort', pl: 'Hasło', ru: 'Пароль' } as const;
const kOr = { en: 'OR', de: 'ODER', pl: 'LUB', ru: 'ИЛИ' } as const;
const kLogIn = { en: 'Log in', de: 'Anmelden', pl: 'Zaloguj się', ru: 'Войти' } as const;
const kOk = { en: 'OK', de: 'OK', pl: 'OK', ru: 'ОК' } as const;

export const kRegisterTexts = {
  '5niktp35': noText(),
  '9ye45k3d': { en: 'Register', de: 'Registrieren', pl: 'Rejestracja', ru: 'Регистрация' },
  kmlfz2g9: kEmail,
  axfnn099: {
    en: 'Phone number',
    de: 'Telefonnummer',
    pl: 'Numer telefonu',
    ru: 'Номер телефона',
  },
  j0jqoi0q: kPassword,
  f5d7ov0t: {
    en: 'Password must be at least 8 characters long and include an uppercase letter, a lowercase letter, a number, and a special character.',
    de: 'Das Passwort muss mindestens 8 Zeichen lang sein und einen Großbuchstaben, einen Kleinbuchstaben, eine Ziffer und ein Sonderzeichen enthalten.',
    pl: 'Hasło musi mieć co najmniej 8 znaków i zawierać wielką literę, małą literę, cyfrę oraz znak specjalny.',
    ru: 'Пароль должен содержать не менее 8 символов, включая заглавную букву, строчную букву, цифру и специальный символ.',
  },
  q6jgfkya: {
    en: 'Confirm password',
    de: 'Passwort bestätigen',
    pl: 'Potwierdź hasło',
    ru: 'Подтвердите пароль',
  },
  lxvseju3: kAcceptPrivacyPolicy,
  '1bcou19i': {
    en: 'Create account',
    de: 'Konto erstellen',
    pl: 'Utwórz konto',
    ru: 'Создать аккаунт',
  },
  '2ebswgpq': kOr,
  ylk22bt4: {
    en: 'Continue with Google',
    de: 'Weiter mit Google',
    pl: 'Kontynuuj z Google',
    ru: 'Продолжить с Google',
  },
  zdzw80ht: {
    en: 'Have account already?',
    de: 'Bereits ein Konto?',
    pl: 'Masz już konto?',
    ru: 'Уже есть аккаунт?',
  },
  gdjva9vc: { en: ' ', de: '', pl: '', ru: '' },
  '457b7ms9': { en: 'Login', de: 'Anmelden', pl: 'Zaloguj się', ru: 'Войти' },
  gqn2enaz: kEmailRequired,
  '7w64jg1a': {
    en: 'Please enter a valid email address.',
    de: 'Bitte geben Sie eine gültige E-Mail-Adresse ein.',
    pl: 'Wprowadź poprawny adres e-mail.',
    ru: 'Введите действительный адрес эл. почты.',
  },
  t448tevu: noText(),
  phv1sowm: {
    en: 'Phone number is required',
    de: 'Telefonnummer ist erforderlich',
    pl: 'Numer telefonu jest wymagany',
    ru: 'Требуется номер телефона',
  },
  tcnygj3a: noText(),
  '1vp386zh': kPasswordRequired,
  '4clz4xcu': {
    en: '8 characters, including an uppercase, a lowercase, a number, and a special character',
    de: '8 Zeichen, darunter ein Großbuchstabe, ein Kleinbuchstabe, eine Ziffer und ein Sonderzeichen',
    pl: '8 znaków, w tym wielka litera, mała litera, cyfra i znak specjalny',
    ru: '8 символов, включая заглавную букву, строчную букву, цифру и специальный символ',
  },
  cxcjuqn9: noText(),
  y4o1m1cm: {
    en: 'Confirm password is required',
    de: 'Passwortbestätigung ist erforderlich',
    pl: 'Potwierdzenie hasła jest wymagane',
    ru: 'Требуется подтверждение пароля',
  },
  md9blrvu: noText(),
} satisfies TranslationSection;

export const kLoginTexts = {
  '3it2ygwx': noText(),
  '1cge98z8': { en: 'Log in', de: 'Anmelden', pl: 'Zaloguj się', ru: 'Вход' },
  '63avd5ne': kEmail,
  oyifnl3p: kPassword,
  v69uvm5w: kAcceptPrivacyPolicy,
  edeffu45: { en: 'Sign In', de: 'Anmelden', pl: 'Zaloguj się', ru: 'Войти' },
  ocbu8yyw: kOr,
  pcshhfzj: {
    en: 'Sign In with Google',
    de: 'Mit Google anmelden',
    pl: 'Zaloguj się przez Google',
    ru: 'Войти через Google',
  },
  '0xyu5fld': {
    en: 'Do not remember password?',
    de: 'Passwort vergessen?',
    pl: 'Nie pamiętasz hasła?',
    ru: 'Не помните пароль?',
  },
  '6by5qt4b': same(' '),
  kz8ak0qm: {
    en: ' Reset password',
    de: 'Passwort zurücksetzen',
    pl: 'Zresetuj hasło',
    ru: 'Сбросить пароль',
  },
  oq5bbbbk: {
    en: 'Do not have a account already? ',
    de: 'Noch kein Konto? ',
    pl: 'Nie masz jeszcze konta? ',
    ru: 'Ещё нет аккаунта? ',
  },
  hlk7crw5: same(' '),
  elnj9ob1: { en: 'Create here', de: 'Hier erstellen', pl: 'Utwórz tutaj', ru: 'Создать здесь' },
  emxkcesy: kEmailRequired,
  '8ceuiuai': noText(),
  '8ni0qi8d': kPasswordRequired,
  cwjhbkhy: noText(),
} satisfies TranslationSection;

export const kSelectLanguageTexts = {
  '4vnn3dhr': noText(),
  o0w9f40g: { en: 'Login', de: 'Anmelden', pl: 'Zaloguj się', ru: 'Войти' },
  heojthzy: {
    en: 'Register',
    de: 'Registrieren',
    pl: 'Zarejestruj się',
    ru: 'Зарегистрироваться',
  },
} satisfies TranslationSection;

export const kResetPasswordTexts = {
  alipc8e5: noText(),
  w38jml25: {
    en: 'Reset your password',
    de: 'Passwort zurücksetzen',
    pl: 'Zresetuj swoje hasło',
    ru: 'Сброс пароля',
  },
  l4dfzy83: kEmail,
  g032ajrr: {
    en: 'Reset password',
    de: 'Passwort zurücksetzen',
    pl: 'Zresetuj hasło',
    ru: 'Сбросить пароль',
  },
  crj11sb2: {
    en: 'Do not have account? ',
    de: 'Kein Konto? ',
    pl: 'Nie masz konta? ',
    ru: 'Нет аккаунта? ',
  },
  dyajl5y0: same(' '),
  o5xjfsle: { en: 'Create it', de: 'Jetzt erstellen', pl: 'Utwórz je', ru: 'Создать' },
  c4jma0na: {
    en: 'Get back to login panel ',
    de: 'Zurück zur Anmeldung ',
    pl: 'Wróć do panelu logowania ',
    ru: 'Вернуться ко входу ',
  },
  '4oyjonlm': same(' '),
  '9pbvhxw0': kLogIn,
  '3hnpyyi3': kEmailRequired,
  qahgxewp: noText(),
} satisfies TranslationSection;

export const kAllowNotificationsTexts = {
  keyb1iok: noText(),
  rc9f9jre: {
    en: 'Allow the Rovena app to send notifications about alarms?',
    de: 'Soll die Rovena App Benachrichtigungen über Alarme versenden?',
    pl: 'Czy zezwolić aplikacji Rovena na wysyłanie powiadomień o alarmach?',
    ru: 'Разрешить приложению Rovena отправлять уведомления о сигналах тревоги?',
  },
  tplz51lt: { en: 'Allow', de: 'Erlauben', pl: 'Zezwól', ru: 'Разрешить' },
  blye8b95: {
    en: 'Do not allow',
    de: 'Nicht erlauben',
    pl: 'Nie zezwalaj',
    ru: 'Не разрешать',
  },
} satisfies TranslationSection;

// Rows of pages the app does not build.
export const kUnbuiltPageTexts = {
  '6odk4v97': noText(),
  bzdtxyis: noText(),
  '5i86j9jy': noText(),
  t15y2xou: noText(),
  k2n5ntgu: noText(),
  uqay3z6s: noText(),
  in0pcqwb: noText(),
  gk21vora: noText(),
  ylw6xd68: noText(),
  jqu3ep25: noText(),
  ae995qv6: noText(),
  p2nbkwy1: noText(),
  t7pekk9e: noText(),
  oojkdw5s: noText(),
  '1hjgwx7l': noText(),
  k5gz79uk: noText(),
  hugwc9vh: noText(),
  '305gnt1w': noText(),
  hfydzxkf: {
    en: 'Powiadomienia są włączone',
    de: 'Powiadomienia są włączone',
    pl: 'Powiadomienia są dostępne',
    ru: 'Powiadomienia są włączone',
  },
  adgt3inr: noText(),
  ezin5w9i: noText(),
  '2su1p1pp': noText(),
  '48gupolb': noText(),
  '88gt698a': noText(),
  j8knfmd7: noText(),
  yu3srs93: noText(),
} satisfies TranslationSection;

export const kUserSettingsPopupTexts = {
  '7wmt566s': { en: 'Statut', de: 'Statut', pl: 'Statut', ru: 'Устав' },
  y8jca8xp: {
    en: 'Privacy policy',
    de: 'Datenschutzerklärung',
    pl: 'Polityka prywatności',
    ru: 'Политика конфиденциальности',
  },
  o0yvulgo: { en: 'Servis', de: 'Service', pl: 'Serwis', ru: 'Сервис' },
  bjbp1omr: { en: 'Log out', de: 'Abmelden', pl: 'Wyloguj się', ru: 'Выйти' },
} satisfies TranslationSection;

export const kDialogPrivacyPolicyTexts = {
  '9ld38zw9': kAcceptPrivacyPolicy,
  '140nujpc': {
    en: 'To continue you need to check the privacy policy checkbox',
    de: 'Um fortzufahren, müssen Sie das Kontrollkästchen zur Datenschutzerklärung aktivieren',
    pl: 'Aby kontynuować, zaznacz pole akceptacji polityki prywatności',
    ru: 'Чтобы продолжить, отметьте флажок политики конфиденциальности',
  },
  u81vcw1r: { en: 'OK', de: 'OK', pl: 'OK', ru: 'ХОРОШО' },
} satisfies TranslationSection;

export const kCreateUserTexts = {
  '2ia3cztr': {
    en: 'No user',
    de: 'Kein Benutzer',
    pl: 'Brak użytkownika',
    ru: 'Нет пользователя',
  },
  i9uzei9e: {
    en: 'You need to create user first',
    de: 'Sie müssen zuerst ein Benutzerkonto erstellen',
    pl: 'Najpierw musisz utworzyć użytkownika',
    ru: 'Сначала необходимо создать пользователя',
  },
  '9fbg9v5f': kOk,
} satisfies TranslationSection;

export const kRegisterUserErrorTexts = {
  '4zrdmcyw': {
    en: 'Somthing went',
    de: 'Etwas ist schiefgelaufen',
    pl: 'Coś poszło',
    ru: 'Что-то пошло',
  },
  s5mpjl6c: {
    en: 'Somthing went wrong during user authentication - please try again or contact administrator',
    de: 'Bei der Benutzerauthentifizierung ist etwas schiefgelaufen – bitte versuchen Sie es erneut oder wenden Sie sich an den Administrator',
    pl: 'Coś poszło nie tak podczas uwierzytelniania użytkownika – spróbuj ponownie lub skontaktuj się z administratorem',
    ru: 'Что-то пошло не так при аутентификации пользователя — попробуйте ещё раз или обратитесь к администратору',
  },
  ncz47y31: kOk,
  '9a0bh8lf': noText(),
  lvv0gtla: noText(),
  ycwo50z9: noText(),
} satisfies TranslationSection;

export const kPaswordsMatchTexts = {
  '3tfagyx4': {
    en: 'Passwords don’t match',
    de: 'Die Passwörter stimmen nicht überein',
    pl: 'Hasła nie są zgodne',
    ru: 'Пароли не совпадают',
  },
  mmwsw49x: {
    en: 'Please make sure both password fields contain the same value.',
    de: 'Bitte stellen Sie sicher, dass beide Passwortfelder denselben Wert enthalten.',
    pl: 'Upewnij się, że oba pola hasła zawierają tę samą wartość.',
    ru: 'Убедитесь, что в обоих полях пароля введено одно и то же значение.',
  },
  m6n2ujz9: kOk,
} satisfies TranslationSection;
