// Texts of the first screen of a first start (the producer selector): the only screen texts
// that come with the web app's first script.

import { noText, type TranslationSection } from './row';

export const kProducerSelectorTexts = {
  gj904qc7: noText(),
  v9nq0psh: noText(),
  n99xm784: noText(),
  f2xce59e: {
    en: 'Select device producer ',
    de: 'Hersteller des Geräts wählen ',
    pl: 'Wybierz producenta urządzenia ',
    ru: 'Выберите производителя устройства ',
  },
} satisfies TranslationSection;
