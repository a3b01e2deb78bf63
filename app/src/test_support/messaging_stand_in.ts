import type { AuthorizationStatus } from '@/platform/messaging_types';

// Stands in for '@/platform/messaging': `requestPermission` is a jest.fn, and
// `messagingService()` is a service that answers with `fakeMessaging.status` and
// `.token` and keeps the token-refresh listeners in `.refresh`.

export * from '@/platform/messaging_types';

export const requestPermission = jest.fn<Promise<void>, []>();

export const fakeMessaging = {
  status: 'authorized' as AuthorizationStatus,
  token: 'tok-1' as string | null,
  refresh: new Set<(token: string) => void>(),
  requestPermission: jest.fn(async (): Promise<AuthorizationStatus> => fakeMessaging.status),
  getToken: jest.fn(async (): Promise<string | null> => fakeMessaging.token),
  onTokenRefresh: jest.fn((listener: (token: string) => void) => {
    fakeMessaging.refresh.add(listener);
    return () => {
      fakeMessaging.refresh.delete(listener);
    };
  }),
};

export function messagingService() {
  return fakeMessaging;
}

/** Permission granted, token "tok-1", no listeners; the calls keep their records. */
export function resetFakeMessaging(): void {
  fakeMessaging.status = 'authorized';
  fakeMessaging.token = 'tok-1';
  fakeMessaging.refresh.clear();
}
