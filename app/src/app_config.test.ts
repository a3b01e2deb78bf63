import type { ExpoConfig } from 'expo/config';

import eas from '../eas.json';

// The build settings of app.config.ts for each EAS profile, and the settings that stop a release.

type Env = Record<string, string>;
type Profile = {
  env?: Env;
  developmentClient?: boolean;
  android?: { env?: Env };
  ios?: { env?: Env };
};
const profiles = eas.build as Record<string, Profile>;

function configWith(env: Env): ExpoConfig {
  const saved = process.env;
  process.env = { NODE_ENV: 'test', ...env };
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      const module = jest.requireActual<typeof import('../app.config')>('../app.config');
      config = module.default({ config: {} } as Parameters<typeof module.default>[0]);
    });
    return config as ExpoConfig;
  } finally {
    process.env = saved;
  }
}

/**
 * The environment EAS builds a profile with on `platform`, with what the EAS environment adds:
 * the Firebase files and the Google web client id.
 */
function profileEnv(name: string, platform: 'android' | 'ios'): Env {
  const profile = profiles[name];
  return {
    ...profile?.env,
    ...profile?.[platform]?.env,
    EAS_BUILD_PLATFORM: platform,
    GOOGLE_SERVICES_JSON: './google-services.json',
    GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123-web.apps.googleusercontent.com',
    ...(platform === 'ios'
      ? { EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.123-ios' }
      : {}),
  };
}

function notificationsPlugin(config: ExpoConfig): unknown {
  return config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-notifications');
}

describe('app config per EAS profile', () => {
  it.each([
    ['development', 'android', 'development'],
    ['development', 'ios', 'development'],
    ['preview', 'android', 'production'],
    ['preview', 'ios', 'production'],
    ['production', 'android', 'production'],
    ['production', 'ios', 'production'],
  ] as const)(
    '%s on %s builds with the notifications plugin (APNs %s)',
    async (name, platform, mode) => {
      const config = await configWith(profileEnv(name, platform));
      expect(notificationsPlugin(config)).toEqual([
        'expo-notifications',
        {
          mode,
          icon: './assets/notification_icon.png',
          color: '#EB3E02',
          defaultChannel: 'alarms',
          enableBackgroundRemoteNotifications: true,
        },
      ]);
      expect(config.plugins).toEqual(
        expect.arrayContaining([
          '@react-native-firebase/messaging',
          ['@react-native-firebase/app', { ios: { disableSPM: true } }],
          [
            'expo-build-properties',
            expect.objectContaining({ ios: expect.objectContaining({ useFrameworks: 'static' }) }),
          ],
        ]),
      );
      expect(config.android?.googleServicesFile).toBe('./google-services.json');
      expect(config.ios?.googleServicesFile).toBe('./GoogleService-Info.plist');
      expect(config.android?.versionCode).toBe(Number(config.ios?.buildNumber));
    },
  );

  it.each(
    ['development', 'preview', 'production'].flatMap((name) => [
      [name, 'android'] as const,
      [name, 'ios'] as const,
    ]),
  )('%s on %s has the store settings and the splash', (name, platform) => {
    const config = configWith(profileEnv(name, platform));
    expect(config.android?.blockedPermissions).toEqual([
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(config.android?.allowBackup).toBe(false);
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(false);
    expect(config.userInterfaceStyle).toBe('light');
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      {
        image: './assets/images/Untitled_design_(3).png',
        imageWidth: 300,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ]);
  });

  it('makes the development profile a development client, and only it', () => {
    expect(
      Object.entries(profiles).map(([name, p]) => [name, p.developmentClient === true]),
    ).toEqual([
      ['development', true],
      ['preview', false],
      ['production', false],
    ]);
  });

  it('keeps the local stack to the development profile', () => {
    expect(profiles.development?.env?.EXPO_PUBLIC_LOCAL_STACK).toBe('1');
    for (const name of ['preview', 'production']) {
      const env = profileEnv(name, 'android');
      expect(env.EXPO_PUBLIC_LOCAL_STACK).toBe('0');
      expect(Object.keys(env).filter((key) => /EMULATOR|LOCAL_STACK_URL/.test(key))).toEqual([]);
      expect(env.EXPO_PUBLIC_API_BASE_URL).toMatch(/^https:\/\//);
    }
  });

  it('builds the web app without any profile', () => {
    const config = configWith({ EXPO_PUBLIC_LOCAL_STACK: '1' });
    expect(config.web?.output).toBe('single');
    expect(config.android?.googleServicesFile).toBeUndefined();
  });
});

describe('settings that stop a release build', () => {
  const production = profileEnv('production', 'android');
  it.each<[string, Env, RegExp]>([
    ['the local stack', { ...production, EXPO_PUBLIC_LOCAL_STACK: '1' }, /EXPO_PUBLIC_LOCAL_STACK/],
    [
      'a plain-http backend',
      { ...production, EXPO_PUBLIC_API_BASE_URL: 'http://api.calvora.example' },
      /EXPO_PUBLIC_API_BASE_URL/,
    ],
    ['no backend', { ...production, EXPO_PUBLIC_API_BASE_URL: '' }, /EXPO_PUBLIC_API_BASE_URL/],
    [
      'an Android build without google-services.json',
      { ...production, GOOGLE_SERVICES_JSON: '' },
      /GOOGLE_SERVICES_JSON/,
    ],
    [
      'an iOS build without GoogleService-Info.plist',
      { ...profileEnv('preview', 'ios'), GOOGLE_SERVICE_INFO_PLIST: ' ' },
      /GOOGLE_SERVICE_INFO_PLIST/,
    ],
    [
      'an iOS build without the Google URL scheme',
      { ...profileEnv('production', 'ios'), EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME: '' },
      /EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME/,
    ],
    [
      'a store build without the Google web client id',
      { ...production, EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '' },
      /EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID/,
    ],
    [
      'a preview build for iOS without the Google web client id',
      { ...profileEnv('preview', 'ios'), EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: ' ' },
      /EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID/,
    ],
    ['an unknown variant', { ...production, APP_VARIANT: 'staging' }, /APP_VARIANT/],
  ])('%s', (_name, env, problem) => {
    expect(() => configWith(env)).toThrow(problem);
  });
});
