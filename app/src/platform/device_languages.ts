import { I18nManager, Platform } from 'react-native';

// The device's preferred languages, most preferred first (tags such as "pl-PL").

export function deviceLanguageTags(): string[] {
  if (Platform.OS === 'web' && typeof navigator !== 'undefined') {
    const list = navigator.languages?.length ? navigator.languages : [navigator.language];
    return list.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  }
  const tags: string[] = [];
  try {
    const locale = Intl.DateTimeFormat().resolvedOptions().locale;
    if (locale) tags.push(locale);
  } catch {
    // No Intl on this engine.
  }
  const constants = (
    I18nManager as unknown as { getConstants?: () => { localeIdentifier?: string } }
  ).getConstants?.();
  if (constants?.localeIdentifier) tags.push(constants.localeIdentifier);
  return tags;
}
