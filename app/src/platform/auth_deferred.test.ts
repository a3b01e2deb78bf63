import { deferredAuthService } from './auth_deferred';
import type { AuthService, PlatformUser } from './auth_types';

// The sign-in service whose SDK arrives later: nothing is lost or attached twice
// while it is on its way, and a failed fetch is tried again.

const user = { uid: 'u1' } as PlatformUser;

function fakeService(firstState: PlatformUser | null = user) {
  const listeners = new Set<(u: PlatformUser | null) => void>();
  const service = {
    currentUser: () => firstState,
    onAuthStateChanged: (listener: (u: PlatformUser | null) => void) => {
      listeners.add(listener);
      listener(firstState);
      return () => listeners.delete(listener);
    },
    onIdTokenChanged: () => () => {},
    signInWithEmail: jest.fn(async () => ({ user })),
    createAccountWithEmail: jest.fn(),
    signInWithGoogle: jest.fn(),
    signOutOfGoogle: jest.fn(),
    sendPasswordResetEmail: jest.fn(),
    signOut: jest.fn(async () => {}),
  } as unknown as AuthService;
  return { service, listeners };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('deferredAuthService', () => {
  it('starts the fetch at once and has no current user until it arrives', async () => {
    const sdk = deferred<AuthService>();
    const load = jest.fn(() => sdk.promise);
    const auth = deferredAuthService(load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(auth.currentUser()).toBeNull();
    sdk.resolve(fakeService().service);
    await flush();
    expect(auth.currentUser()).toBe(user);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('attaches early listeners on arrival, and not those cancelled before it', async () => {
    const sdk = deferred<AuthService>();
    const { service, listeners } = fakeService();
    const auth = deferredAuthService(() => sdk.promise);
    const kept = jest.fn();
    const dropped = jest.fn();
    const stopKept = auth.onAuthStateChanged(kept);
    auth.onAuthStateChanged(dropped)();
    sdk.resolve(service);
    await flush();
    expect(kept).toHaveBeenCalledWith(user);
    expect(dropped).not.toHaveBeenCalled();
    expect(listeners.size).toBe(1);
    stopKept();
    expect(listeners.size).toBe(0);
  });

  it('lets a call wait for the fetch and passes its arguments', async () => {
    const sdk = deferred<AuthService>();
    const { service } = fakeService();
    const auth = deferredAuthService(() => sdk.promise);
    const signedIn = auth.signInWithEmail('a@b.test', 'secret1');
    sdk.resolve(service);
    await expect(signedIn).resolves.toEqual({ user });
    expect(service.signInWithEmail).toHaveBeenCalledWith('a@b.test', 'secret1');
  });

  it('after a failed fetch, rejects the waiting call, and a call or a listener tries again', async () => {
    jest.useFakeTimers();
    try {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const { service } = fakeService();
      const load = jest
        .fn<Promise<AuthService>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(service);
      const auth = deferredAuthService(load, { retryMs: 3000 });
      const listener = jest.fn();
      auth.onAuthStateChanged(listener);
      await expect(auth.signOut()).rejects.toThrow('offline');
      await jest.advanceTimersByTimeAsync(0);
      expect(listener).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(3000);
      expect(listener).toHaveBeenCalledWith(user);
      await expect(auth.signOut()).resolves.toBeUndefined();
      expect(load).toHaveBeenCalledTimes(2);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('could not be loaded'));
      log.mockRestore();
    } finally {
      jest.useRealTimers();
    }
  });

  describe('with no kept session', () => {
    it('reports "signed out" at once, fetches only when asked, and does not repeat it', async () => {
      const { service, listeners } = fakeService(null);
      const load = jest.fn(async () => service);
      const auth = deferredAuthService(load, { signedOutUntilLoaded: true });
      const listener = jest.fn();
      auth.onAuthStateChanged(listener);
      await flush();
      expect(listener.mock.calls).toEqual([[null]]);
      expect(load).not.toHaveBeenCalled();
      auth.prefetch();
      await flush();
      expect(load).toHaveBeenCalledTimes(1);
      expect(listeners.size).toBe(1);
      expect(listener.mock.calls).toEqual([[null]]);
      listeners.forEach((l) => l(user));
      expect(listener.mock.calls).toEqual([[null], [user]]);
    });

    it('fetches with the first call, and a listener that came later hears the SDK', async () => {
      const { service } = fakeService(null);
      const load = jest.fn(async () => service);
      const auth = deferredAuthService(load, { signedOutUntilLoaded: true });
      const early = jest.fn();
      auth.onIdTokenChanged(early);
      await expect(auth.signInWithEmail('a@b.test', 'secret1')).resolves.toEqual({ user });
      expect(load).toHaveBeenCalledTimes(1);
      const late = jest.fn();
      auth.onAuthStateChanged(late);
      expect(late).toHaveBeenCalledWith(null);
    });
  });
});
