// The texts of every screen after the first one and of their dialogs: they come with those
// screens' chunk, which registers them (text_lookup's registerTexts) before any of its screens
// renders. The first screen's texts (producer_selector.ts) and the root's (added.ts) are there
// from the start.

import { kAddedDeviceTexts } from './added_devices';
import { kAddAlarmTexts, kEditAlarmTexts, kRemoveAlarmTexts } from './alarms';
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
} from './devices';
import { kMessageTexts } from './messages';
import {
  kAllowNotificationsTexts,
  kCreateUserTexts,
  kDialogPrivacyPolicyTexts,
  kLoginTexts,
  kPaswordsMatchTexts,
  kRegisterTexts,
  kRegisterUserErrorTexts,
  kResetPasswordTexts,
  kSelectLanguageTexts,
  kUnbuiltPageTexts,
  kUserSettingsPopupTexts,
} from './onboarding';
import type { TranslationSection } from './row';

/** The device and alarm screens' texts and their dialogs'. */
export const kDeviceScreenTexts: readonly TranslationSection[] = [
  kDashboardTexts,
  kAddDeviceTexts,
  kServiceTexts,
  kDetailedTexts,
  kAddAlarmTexts,
  kEditAlarmTexts,
  kChangeNameTexts,
  kSerwerErrorTexts,
  kRemoveDeviceTexts,
  kRemoveAlarmTexts,
  kDetailsTexts,
  kSerwerErrorAddDeviceTexts,
  kAddedDeviceTexts,
];

/** Every text that the later screens' chunk registers. */
export const kLaterScreenTexts: readonly TranslationSection[] = [
  kRegisterTexts,
  kLoginTexts,
  kSelectLanguageTexts,
  kResetPasswordTexts,
  kAllowNotificationsTexts,
  kUnbuiltPageTexts,
  kUserSettingsPopupTexts,
  kDialogPrivacyPolicyTexts,
  kCreateUserTexts,
  kRegisterUserErrorTexts,
  kPaswordsMatchTexts,
  kMessageTexts,
  ...kDeviceScreenTexts,
];
