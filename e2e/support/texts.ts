// The app's own texts, so that the journeys check what the user reads in each language.
import { createRequire } from 'node:module';

import type { TranslationKey } from '../../app/src/tessel/core/internationalization.ts';
import type { Language } from './flows.ts';

export type { TranslationKey };

// The app's sources are CommonJS to Node (its package has no "type": "module").
const require = createRequire(import.meta.url);
const { TesselLocalizations } =
  require('../../app/src/tessel/core/internationalization.ts') as typeof import('../../app/src/tessel/core/internationalization.ts');

export function text(key: TranslationKey, language: Language = 'en'): string {
  const value = new TesselLocalizations(language).getText(key);
  if (value === '') throw new Error(`No ${language} text for key ${key}`);
  return value;
}
