// The whole translation table, for tools and tests: importing this module makes every row
// visible to `getText`. The app itself reads texts through text_lookup, which holds the first
// screen's and the root's rows and those that the later screens' chunk registers; it takes only
// types from here.

import { registerTexts } from './text_lookup';
import { kAddedCommonTexts } from './translations/added';
import { kAddedDeviceTexts } from './translations/added_devices';
import { kAddAlarmTexts, kEditAlarmTexts, kRemoveAlarmTexts } from './translations/alarms';
import {
  kAddDeviceTexts,
  kChangeNameTexts,
  kDashboardTexts,
  kDetailedTexts,
  kDetailsTexts,
  kRemoveDeviceTexts,
  kSerwerErrorAddDeviceTexts,
  kSerwerErrorTexts,
  kServiceTexts,
} from './translations/devices';
import { kMessageTexts } from './translations/messages';
import {
  kAllowNotificationsTexts,
  kCreateUserTexts,
  kDialogPrivacyPolicyTexts,
  kLoginTexts,
  kPaswordsMatchTexts,
  kProducerSelectorTexts,
  kRegisterTexts,
  kRegisterUserErrorTexts,
  kResetPasswordTexts,
  kSelectLanguageTexts,
  kUnbuiltPageTexts,
  kUserSettingsPopupTexts,
} from './translations/onboarding';
import type { TranslationSection } from './translations/row';

export * from './text_lookup';

/**
 * Rows for states the screens leave open. They sit beside the table, not in it, so that
 * `kTranslationsMap` keeps exactly its 255 rows; `getText` looks here when the table lacks a key.
 * Each key must be new to the table.
 */
export const kAddedTexts = deepFreeze({ ...kAddedCommonTexts, ...kAddedDeviceTexts });

/**
 * The translation table: the 255 rows of the screens, dialogs and messages, by key, with the
 * sections merged in table order. No key appears twice.
 */
export const kTranslationsMap = deepFreeze({
  ...kDashboardTexts,
  ...kRegisterTexts,
  ...kLoginTexts,
  ...kSelectLanguageTexts,
  ...kResetPasswordTexts,
  ...kAddDeviceTexts,
  ...kServiceTexts,
  ...kAllowNotificationsTexts,
  ...kDetailedTexts,
  ...kAddAlarmTexts,
  ...kEditAlarmTexts,
  ...kProducerSelectorTexts,
  ...kUnbuiltPageTexts,
  ...kUserSettingsPopupTexts,
  ...kChangeNameTexts,
  ...kDialogPrivacyPolicyTexts,
  ...kCreateUserTexts,
  ...kRegisterUserErrorTexts,
  ...kSerwerErrorTexts,
  ...kRemoveDeviceTexts,
  ...kRemoveAlarmTexts,
  ...kDetailsTexts,
  ...kPaswordsMatchTexts,
  ...kSerwerErrorAddDeviceTexts,
  ...kMessageTexts,
});

registerTexts(kTranslationsMap, kAddedTexts);

function deepFreeze<T extends TranslationSection>(table: T): Readonly<T> {
  for (const row of Object.values(table)) Object.freeze(row);
  return Object.freeze(table);
}
