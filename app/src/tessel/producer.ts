import type { ImageSourcePropType } from 'react-native';
import type { TranslationKey } from '@/tessel/core/text_lookup';

// Producer-dependent content. Every consumer decides in the same order:
// "corvant", then "belmor", and any other code is the first producer ("ro").

export type ProducerIndex = 0 | 1 | 2;

export function producerIndex(code: string | null | undefined): ProducerIndex {
  if (code === 'corvant') return 1;
  if (code === 'belmor') return 2;
  return 0;
}

const logos: readonly ImageSourcePropType[] = [
  require('../../assets/images/logo_ro.png'),
  require('../../assets/images/logo_corvant.png'),
  require('../../assets/images/logo_belmor.png'),
];

/** The producers' brand names, as their logos write them (not translated). */
const brandNames: readonly string[] = ['Rovena', 'Corvant', 'Belmor'];

/** The brand a producer code stands for: the name a screen reader gives its logo. */
export function producerBrandName(code: string | null | undefined): string {
  return brandNames[producerIndex(code)];
}

export function producerLogo(code: string | null | undefined): ImageSourcePropType {
  return logos[producerIndex(code)];
}

/** Translation keys of the Service screen's phone and e-mail rows. */
export interface ProducerContacts {
  phoneKey: TranslationKey;
  emailKey: TranslationKey;
}

const contacts: readonly ProducerContacts[] = [
  { phoneKey: 'x3qn3wn0', emailKey: '4g8dyra4' },
  { phoneKey: 'gqk9bglr', emailKey: 'fq9r99x6' },
  { phoneKey: 'pad4kvi5', emailKey: '9we5lylk' },
];

export function producerContacts(code: string | null | undefined): ProducerContacts {
  return { ...contacts[producerIndex(code)] };
}
