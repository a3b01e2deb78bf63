import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { getStoredLocale, resolveLocale, TesselLocalizations } from '@/tessel/core/text_lookup';

import { deviceLanguageTags } from './device_languages';

// Android's notification channel for the alarm pushes. The server names it in every message and
// the manifest makes it the default; it must exist before the permission prompt, which Android 13
// shows only once the app has a channel.

export const kAlarmChannelId = 'alarms';
/** The brand colour, for the channel's light and the notification icon's tint. */
export const kBrandColor = '#EB3E02';

function channelTexts(): { name: string; description: string } {
  let stored = null;
  try {
    stored = getStoredLocale();
  } catch {
    // Before start-up has opened the preferences: the device's language.
  }
  const texts = new TesselLocalizations(resolveLocale(stored, deviceLanguageTags()));
  return { name: texts.getText('nc1alrms'), description: texts.getText('nc1alrmd') };
}

/** Creates the channel, or renames it into the app's language; nothing on iOS. */
export async function ensureAlarmChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const { name, description } = channelTexts();
  await Notifications.setNotificationChannelAsync(kAlarmChannelId, {
    name,
    description,
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
    enableVibrate: true,
    vibrationPattern: [0, 400, 200, 400],
    enableLights: true,
    lightColor: kBrandColor,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
    showBadge: true,
  });
}
