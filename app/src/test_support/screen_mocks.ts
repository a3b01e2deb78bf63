// The module stand-ins the screen and dialog tests share: the endpoint
// catalogue (every call a jest.fn), the navigation stand-in, a signed-in
// token and the in-memory preference store. Import this module first in a
// test file; its jest.mock calls then apply to every module imported after it.

jest.mock('@/backend/api_requests/api_calls', () =>
  jest.requireActual('@/test_support/api_calls_mock'),
);
jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));
jest.mock('@/auth/firebase_auth/auth_util', () => ({ currentJwtToken: 'id-token' }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

export {};
