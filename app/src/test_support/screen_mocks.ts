// The module stand-ins the screen and dialog tests share: the endpoint
// catalogue (every call a jest.fn), the navigation stand-in and a signed-in
// token. (The preference store is in memory in every test: src/__mocks__.)
// Import this module first in a test file; its jest.mock calls then apply to
// every module imported after it.

jest.mock('@/backend/api_requests/api_calls', () =>
  jest.requireActual('@/test_support/api_calls_mock'),
);
jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));
jest.mock('@/auth/firebase_auth/auth_util', () => ({ currentJwtToken: 'id-token' }));

export {};
