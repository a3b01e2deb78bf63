import { FakeAuthService } from './fake_auth_service';

// Stands in for '@/platform/auth': the sign-in service is `fakeAuth`, which
// reports what the test tells it to.

export * from '@/platform/auth_types';

export const fakeAuth = new FakeAuthService();

export function authService(): FakeAuthService {
  return fakeAuth;
}
