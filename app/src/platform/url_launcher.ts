import { Linking } from 'react-native';

/** Opens a URI ("tel:", "mailto:", ...) with the platform. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}
