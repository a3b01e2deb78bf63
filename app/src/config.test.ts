import { configProblems, type AppConfig } from './config';

const base: AppConfig = {
  apiBaseUrl: 'https://api.example.com',
  useLocalStack: false,
  localStackUrl: '',
  authEmulatorUrl: '',
  googleWebClientId: '',
  firebase: {
    apiKey: 'k',
    authDomain: '',
    projectId: 'p',
    storageBucket: '',
    messagingSenderId: '',
    appId: 'a',
    vapidKey: '',
  },
};

describe('configProblems', () => {
  it.each<[string, AppConfig, string[]]>([
    ['complete production settings', base, []],
    ['no backend URL', { ...base, apiBaseUrl: '' }, ['EXPO_PUBLIC_API_BASE_URL is not set']],
    [
      'no Firebase app id outside the local stack',
      { ...base, firebase: { ...base.firebase, appId: '' } },
      ['EXPO_PUBLIC_FIREBASE_APP_ID is not set'],
    ],
    [
      'no Firebase app id on the local stack',
      { ...base, useLocalStack: true, firebase: { ...base.firebase, appId: '' } },
      [],
    ],
  ])('%s', (_name, config, expected) => {
    expect(configProblems(config)).toEqual(expected);
  });
});
