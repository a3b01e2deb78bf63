import type { AuthService, PlatformUser } from './auth_types';

// An AuthService whose implementation is fetched first. Listeners are attached when it has
// arrived, calls wait for it, and until then there is no current user (as with Firebase
// itself before it has restored a kept session). A failed fetch is tried again: by listeners
// after `retryMs`, by a call at once.
//
// `signedOutUntilLoaded`: nothing is kept, so the user is signed out; listeners hear that at
// once, the fetch waits for `prefetch` or the first call, and the implementation's own first
// report of "signed out" is not repeated to them.

type Listener = (user: PlatformUser | null) => void;

export interface DeferredAuthOptions {
  signedOutUntilLoaded?: boolean;
  retryMs?: number;
}

export function deferredAuthService(
  load: () => Promise<AuthService>,
  { signedOutUntilLoaded = false, retryMs = 3000 }: DeferredAuthOptions = {},
): AuthService & { prefetch(): void } {
  let real: AuthService | null = null;
  let pending: Promise<AuthService> | null = null;
  // Listeners that came before the fetch was wanted join it when it starts.
  let fetchWanted: () => void = () => {};
  const wanted = new Promise<void>((resolve) => (fetchWanted = resolve));

  const ready = (): Promise<AuthService> => {
    pending ??= load().then(
      (service) => (real = service),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    fetchWanted();
    return pending;
  };
  const prefetch = () => {
    ready().catch(() => {
      // Reported by the listeners and calls that need the service.
    });
  };

  const listen = (
    listener: Listener,
    attach: (service: AuthService, listener: Listener) => () => void,
  ): (() => void) => {
    if (real !== null) return attach(real, listener);
    let detach: (() => void) | null = null;
    let cancelled = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let toldSignedOut = false;
    const forward: Listener = (user) => {
      if (toldSignedOut) {
        toldSignedOut = false;
        if (user === null) return;
      }
      listener(user);
    };
    const attempt = () => {
      ready().then(
        (service) => {
          if (!cancelled) detach = attach(service, forward);
        },
        (error: unknown) => {
          console.log(`Error: the sign-in service could not be loaded: ${String(error)}`);
          if (!cancelled) retry = setTimeout(attempt, retryMs);
        },
      );
    };
    if (signedOutUntilLoaded && pending === null) {
      // Reported like the SDK reports: after the subscription call has returned.
      void Promise.resolve().then(() => {
        if (cancelled || detach !== null) return;
        toldSignedOut = true;
        listener(null);
      });
      void wanted.then(attempt);
    } else {
      attempt();
    }
    return () => {
      cancelled = true;
      clearTimeout(retry);
      detach?.();
    };
  };

  if (!signedOutUntilLoaded) prefetch();

  return {
    prefetch,
    currentUser: () => real?.currentUser() ?? null,
    onAuthStateChanged: (listener) =>
      listen(listener, (service, l) => service.onAuthStateChanged(l)),
    onIdTokenChanged: (listener) => listen(listener, (service, l) => service.onIdTokenChanged(l)),
    signInWithEmail: async (email, password) => (await ready()).signInWithEmail(email, password),
    createAccountWithEmail: async (email, password) =>
      (await ready()).createAccountWithEmail(email, password),
    signInWithGoogle: async () => (await ready()).signInWithGoogle(),
    signOutOfGoogle: async () => (await ready()).signOutOfGoogle(),
    sendPasswordResetEmail: async (email) => (await ready()).sendPasswordResetEmail(email),
    signOut: async () => (await ready()).signOut(),
  };
}
