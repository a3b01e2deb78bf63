// The translation keys as a type, read from the sections: a misspelt key does not compile.
// Type-only: importing it loads no texts.

import type * as added from './added';
import type * as addedDevices from './added_devices';
import type * as alarms from './alarms';
import type * as devices from './devices';
import type * as messages from './messages';
import type * as onboarding from './onboarding';

type SectionKeys<M> = { [S in keyof M]: keyof M[S] & string }[keyof M];

/** Every key of the table and of its added rows. */
export type TranslationKey =
  | SectionKeys<typeof onboarding>
  | SectionKeys<typeof messages>
  | SectionKeys<typeof devices>
  | SectionKeys<typeof alarms>
  | SectionKeys<typeof added>
  | SectionKeys<typeof addedDevices>;
