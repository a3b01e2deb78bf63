// The texts of the device and alarm screens and their dialogs: they come with those screens'
// chunk, which registers them (text_lookup's registerTexts) before any of its screens renders.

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
import type { TranslationSection } from './row';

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
