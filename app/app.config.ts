import type { ConfigContext, ExpoConfig } from 'expo/config';

// Brand and environment settings. Everything that differs between a local
// stack and a real deployment is read from EXPO_PUBLIC_* variables at build
// time (see src/config.ts for the typed view the app uses).
// Google sign-in on iOS needs the reversed client id as a URL scheme.
const googleIosUrlScheme = process.env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME?.trim() ?? '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Calvora',
  slug: 'calvora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'calvora',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.calvora.app',
    adaptiveIcon: { backgroundColor: '#FFFFFF', foregroundImage: './assets/images/icon.png' },
  },
  ios: { bundleIdentifier: 'com.calvora.app' },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-font',
    ...(googleIosUrlScheme
      ? [
          ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }] as [
            string,
            unknown,
          ],
        ]
      : []),
  ],
  experiments: { typedRoutes: false },
});
