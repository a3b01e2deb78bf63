// Hands the platform's URL opener to launchURL.
import { Linking } from 'react-native';

import { setUrlOpener } from '@/tessel/tessel_util';

export function registerUrlLauncher(): void {
  setUrlOpener((url) => Linking.openURL(url));
}
