import { kPreferenceKeys } from '@/tessel/core/preference_keys';
import {
  kRemoveFcmTokenFunction,
  logCloudCallError,
} from '@/backend/cloud_functions/cloud_functions';
import { callFunction } from '@/platform/callable';
import { messagingService } from '@/platform/messaging';
import { preferences } from '@/platform/preferences';

// Sign-out stops the alarms: before the session ends, the phone takes the tokens it registered
// off the user's account ("removeFcmToken"), waiting a bounded time. A removal that did not get
// through is kept; at the next start, with nobody signed in, the phone invalidates its token at
// Cloud Messaging instead (so the backend drops it at its next send), and with someone signed
// in, that user's registration of the token moves it off the old account.

export const kSignOutRemovalWaitMs = 3000;

export interface TokenRegistration {
  userDocPath: string;
  fcmToken: string;
}

const kPendingKey = kPreferenceKeys.pendingTokenRemovals;

/** The registrations this process made, for the sign-out. */
const registered: TokenRegistration[] = [];

function isRegistration(value: unknown): value is TokenRegistration {
  const r = value as Partial<TokenRegistration> | null;
  return typeof r?.userDocPath === 'string' && typeof r.fcmToken === 'string';
}

function pending(): TokenRegistration[] {
  const text = preferences.getString(kPendingKey);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isRegistration) : [];
  } catch {
    return [];
  }
}

async function setPending(list: TokenRegistration[]): Promise<void> {
  if (list.length === 0) await preferences.remove(kPendingKey);
  else await preferences.setString(kPendingKey, JSON.stringify(list));
}

/** Notes a registration; a token registered again is no longer waiting for its removal. */
export function noteTokenRegistration(registration: TokenRegistration): void {
  const same = (r: TokenRegistration) =>
    r.userDocPath === registration.userDocPath && r.fcmToken === registration.fcmToken;
  if (!registered.some(same)) registered.push(registration);
  const waiting = pending();
  const rest = waiting.filter((r) => r.fcmToken !== registration.fcmToken);
  if (rest.length !== waiting.length) void setPending(rest).catch(() => {});
}

function withinMs<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function removeOne(registration: TokenRegistration): Promise<boolean> {
  try {
    await withinMs(
      callFunction(
        kRemoveFcmTokenFunction,
        { ...registration },
        { timeoutMs: kSignOutRemovalWaitMs },
      ),
      kSignOutRemovalWaitMs,
    );
    return true;
  } catch (error) {
    logCloudCallError(kRemoveFcmTokenFunction, error);
    return false;
  }
}

/**
 * Before the sign-out of `uid`: removes the tokens this process registered for the user, in at
 * most about `kSignOutRemovalWaitMs`. Never fails; what isn't removed waits for the next start.
 */
export async function removeTokensBeforeSignOut(uid: string): Promise<void> {
  const userDocPath = `users/${uid}`;
  const mine = registered.filter((r) => r.userDocPath === userDocPath);
  registered.splice(0, registered.length, ...registered.filter((r) => !mine.includes(r)));
  const removed = await Promise.all(mine.map(removeOne));
  const failed = mine.filter((_, i) => !removed[i]);
  if (failed.length === 0) return;
  try {
    await setPending([...pending(), ...failed]);
  } catch (error) {
    console.log(`Error: ${String(error)}`);
  }
}

type UserListener = (user: object | null) => void;

/**
 * At start, once the first sign-in state is known (from `onAuthStateChanged`): deals with the
 * removals still waiting.
 */
export function retryPendingTokenRemovals(
  onAuthStateChanged: (listener: UserListener) => () => void,
): void {
  if (pending().length === 0) return;
  let stop: (() => void) | null = null;
  let done = false;
  const first = (signedIn: boolean) => {
    if (done) return;
    done = true;
    stop?.();
    // Someone signed in: the registration of the token for them moves it (noteTokenRegistration).
    if (signedIn) return;
    void invalidateToken();
  };
  stop = onAuthStateChanged((user) => first(user !== null));
  if (done) stop();
}

async function invalidateToken(): Promise<void> {
  const messaging = messagingService();
  if (!messaging.deleteToken) return;
  try {
    await messaging.deleteToken();
    await setPending([]);
  } catch (error) {
    logCloudCallError(kRemoveFcmTokenFunction, error);
  }
}

export function resetTokenRemovalForTests(): void {
  registered.length = 0;
}
