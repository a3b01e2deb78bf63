import { mapAuthErrorCode } from './auth_types';

describe('mapAuthErrorCode', () => {
  it.each<[string, string]>([
    ['auth/invalid-credential', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/wrong-password', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/user-not-found', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/invalid-login-credentials', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/network-request-failed', 'network-request-failed'],
  ])('%s -> %s', (code, mapped) => {
    expect(mapAuthErrorCode(code)).toBe(mapped);
  });
});
