import type { ConfigContext, ExpoConfig } from 'expo/config';

// Brand and environment settings. Everything that differs between a local
// stack and a real deployment is read from EXPO_PUBLIC_* variables at build
// time (see src/config.ts for the typed view the app uses); the phone builds'
// profiles in eas.json set them.

/** The app's version, and the build number that every store upload must raise: the one place for both. */
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

type Variant = 'development' | 'preview' | 'production';

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function variantOf(raw: string | undefined): Variant {
  if (raw === undefined || raw === 'development') return 'development';
  if (raw === 'preview' || raw === 'production') return raw;
  throw new Error(`APP_VARIANT must be development, preview or production (got "${raw}")`);
}

const variant = variantOf(setting('APP_VARIANT'));
// Google sign-in on iOS needs the reversed client id as a URL scheme.
const googleIosUrlScheme = setting('EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME');
// The Firebase apps' files from the Firebase console, never committed: paths from settings
// (on EAS, file environment variables).
const googleServicesJson = setting('GOOGLE_SERVICES_JSON');
const googleServiceInfoPlist = setting('GOOGLE_SERVICE_INFO_PLIST');

/** What makes a preview or store build unusable; such a build stops here rather than ship. */
function releaseProblems(): string[] {
  if (variant === 'development') return [];
  const problems: string[] = [];
  if (setting('EXPO_PUBLIC_LOCAL_STACK') === '1') {
    problems.push('EXPO_PUBLIC_LOCAL_STACK=1 (the local stack) in a preview or production build');
  }
  if (!setting('EXPO_PUBLIC_API_BASE_URL')?.startsWith('https://')) {
    problems.push('EXPO_PUBLIC_API_BASE_URL must be an https:// address');
  }
  // Google sign-in on the phones asks Google for an ID token for the web client (Firebase's).
  if (!setting('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID')) {
    problems.push('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID (the OAuth web client id) is not set');
  }
  // EAS sets the platform it builds for; the phone's push needs its Firebase file.
  const platform = setting('EAS_BUILD_PLATFORM');
  if (platform === 'android' && !googleServicesJson) {
    problems.push('GOOGLE_SERVICES_JSON (path of google-services.json) is not set');
  }
  if (platform === 'ios' && !googleServiceInfoPlist) {
    problems.push('GOOGLE_SERVICE_INFO_PLIST (path of GoogleService-Info.plist) is not set');
  }
  // Without its URL scheme, iOS cannot hand Google's answer back to the app.
  if (platform === 'ios' && !googleIosUrlScheme) {
    problems.push('EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME (the reversed iOS client id) is not set');
  }
  return problems;
}

const problems = releaseProblems();
if (problems.length > 0) {
  throw new Error(`The ${variant} build's settings:\n  ${problems.join('\n  ')}`);
}

const easProjectId = setting('EAS_PROJECT_ID');

// Android's notification channel of the alarm pushes (src/platform/notification_channel.native.ts
// creates it; the server names it) and the brand colour that tints the notification icon.
const kAlarmChannelId = 'alarms';
const kBrandColor = '#EB3E02';

// The splash the phone shows while the JavaScript loads: the root's own splash image, at the
// size the root draws it, on the same white ground, so that the hand-over is not seen.
const kSplash = {
  image: './assets/images/Untitled_design_(3).png',
  imageWidth: 300,
  resizeMode: 'contain',
  backgroundColor: '#FFFFFF',
} as const;

// Permissions that libraries ask for and the app never uses (overlays, shared storage).
const kBlockedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Calvora',
  slug: 'calvora',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'calvora',
  userInterfaceStyle: 'light',
  // The ground behind the screens (expo-system-ui keeps it and the light style on Android).
  backgroundColor: '#FFFFFF',
  android: {
    package: 'com.calvora.app',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: { backgroundColor: '#FFFFFF', foregroundImage: './assets/images/icon.png' },
    // Android 13's notification permission, asked for at sign-in and by the AddAlarm switch.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: kBlockedAndroidPermissions,
    // The session and preferences stay on the phone they were made on.
    allowBackup: false,
    ...(googleServicesJson && { googleServicesFile: googleServicesJson }),
  },
  ios: {
    bundleIdentifier: 'com.calvora.app',
    buildNumber: String(BUILD_NUMBER),
    // HTTPS only, which export compliance exempts.
    config: { usesNonExemptEncryption: false },
    ...(googleServiceInfoPlist && { googleServicesFile: googleServiceInfoPlist }),
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-font',
    ['expo-splash-screen', kSplash],
    // Manifest mods run last-listed first: this one, listed before the notification plugins,
    // sees their meta-data.
    ['./plugins/with_fcm_manifest_overrides', { channelId: kAlarmChannelId }],
    [
      'expo-notifications',
      {
        // The APNs environment: development builds are signed for the sandbox.
        mode: variant === 'development' ? 'development' : 'production',
        // Android: the status-bar icon (white on transparent), its tint and the channel of the
        // alarm pushes, which the app creates before it asks for the permission.
        icon: './assets/notification_icon.png',
        color: kBrandColor,
        defaultChannel: kAlarmChannelId,
        enableBackgroundRemoteNotifications: true,
      },
    ],
    // Cloud Messaging on both phones. The Firebase app's plugin needs the Firebase files; a
    // development build without them uses the local stack's push channel. Firebase's iOS SDK
    // wants static frameworks, and with them CocoaPods rather than Swift packages.
    '@react-native-firebase/messaging',
    ...(googleServicesJson || googleServiceInfoPlist
      ? [['@react-native-firebase/app', { ios: { disableSPM: true } }] as [string, unknown]]
      : []),
    [
      'expo-build-properties',
      { ios: { useFrameworks: 'static', buildReactNativeFromSource: true } },
    ],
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
  ...(easProjectId && { extra: { eas: { projectId: easProjectId } } }),
});
