import { createHash } from 'node:crypto';
import type { VerifiedUser } from '../types.ts';

/** What one check of an ID token's form (signature, or the emulator's unsigned form) yields. */
export interface CheckedToken {
  user: VerifiedUser;
  /** Expiry, seconds since the epoch. */
  expS: number;
  /** When the user signed in, seconds since the epoch. */
  authTimeS: number;
  /** The token's `firebase.sign_in_provider`, e.g. "password" or "google.com". */
  signInProvider: string | undefined;
}

/**
 * Tokens whose form was checked, until they expire, keyed by a SHA-256 of the token (the cache
 * holds no token). Bounded: beyond `maxEntries` the least recently used entry goes.
 */
export class VerifiedTokenCache {
  private readonly entries = new Map<string, CheckedToken>();

  constructor(
    private readonly maxEntries = 10_000,
    private readonly nowS: () => number = () => Date.now() / 1000,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The checked token; `firstSeen` when it was checked now rather than taken from the cache. */
  async verify(
    idToken: string,
    check: (token: string) => Promise<CheckedToken>,
  ): Promise<{ token: CheckedToken; firstSeen: boolean }> {
    const key = createHash('sha256').update(idToken).digest('base64');
    const hit = this.entries.get(key);
    if (hit && hit.expS > this.nowS()) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return { token: hit, firstSeen: false };
    }
    if (hit) this.entries.delete(key);
    const checked = await check(idToken);
    this.entries.set(key, checked);
    if (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return { token: checked, firstSeen: true };
  }
}

/** The identity service's record of a user, as far as a token check needs it. */
export interface UserStatus {
  disabled: boolean;
  /** Tokens of sessions that began before this time (seconds) are revoked. */
  validSinceS: number;
  email: string | undefined;
  /** Provider ids of the account's sign-in methods, e.g. "password", "google.com". */
  providers: string[];
}

/** The token's user does not exist (deleted, or never did). */
export class UnknownUserError extends Error {
  constructor() {
    super('no such user');
    this.name = 'UnknownUserError';
  }
}

/** The identity service could not be asked and no status young enough is held. */
export class IdentityUnavailableError extends Error {
  constructor(cause: unknown) {
    super('the identity service is unavailable', { cause });
    this.name = 'IdentityUnavailableError';
  }
}

/** Looks a user up: the status, `undefined` for no such user; rejects when it can't be asked. */
export type StatusLookup = (uid: string) => Promise<UserStatus | undefined>;

interface HeldStatus {
  status: UserStatus;
  fetchedAtMs: number;
}

/**
 * Per-user statuses, each used for at most `ttlMs` after its lookup began. A lookup is made when
 * none that young is held or when asked to (`refresh`, e.g. for a token not seen before);
 * concurrent lookups of one user are shared. "No such user" drops the held status and throws
 * `UnknownUserError`; a failed lookup falls back to a held status younger than `ttlMs`, otherwise
 * throws `IdentityUnavailableError`.
 */
export class UserStatusCache {
  private readonly held = new Map<string, HeldStatus>();
  private readonly inFlight = new Map<string, Promise<HeldStatus | undefined>>();

  constructor(
    private readonly lookup: StatusLookup,
    private readonly ttlMs: number,
    private readonly maxUsers = 100_000,
    private readonly nowMs: () => number = Date.now,
  ) {}

  get size(): number {
    return this.held.size;
  }

  async statusOf(uid: string, refresh = false): Promise<UserStatus> {
    const young = (entry: HeldStatus | undefined) =>
      entry !== undefined && this.nowMs() - entry.fetchedAtMs < this.ttlMs;
    const current = this.held.get(uid);
    if (!refresh && young(current)) return current!.status;
    let fetched: HeldStatus | undefined;
    try {
      fetched = await this.fetch(uid);
    } catch (error) {
      const fallback = this.held.get(uid);
      if (young(fallback)) return fallback!.status;
      this.held.delete(uid);
      throw new IdentityUnavailableError(error);
    }
    if (fetched === undefined) {
      this.held.delete(uid);
      throw new UnknownUserError();
    }
    return fetched.status;
  }

  private fetch(uid: string): Promise<HeldStatus | undefined> {
    let pending = this.inFlight.get(uid);
    if (pending) return pending;
    const fetchedAtMs = this.nowMs();
    pending = this.lookup(uid)
      .then((status) => {
        if (status === undefined) return undefined;
        const entry = { status, fetchedAtMs };
        this.held.delete(uid);
        this.held.set(uid, entry);
        if (this.held.size > this.maxUsers) {
          this.held.delete(this.held.keys().next().value as string);
        }
        return entry;
      })
      .finally(() => this.inFlight.delete(uid));
    this.inFlight.set(uid, pending);
    return pending;
  }
}

/**
 * Throws unless the status lets the token in: the user is enabled and the session began no earlier
 * than the user's "valid since" time. With `bindClaims` (tokens nobody signed), the token's e-mail
 * and sign-in provider must also be the record's.
 */
export function assertStatusAllows(
  token: CheckedToken,
  status: UserStatus,
  bindClaims: boolean,
): void {
  if (status.disabled) throw new Error('user disabled');
  if (token.authTimeS < status.validSinceS) throw new Error('token revoked');
  if (!bindClaims) return;
  if (token.user.email !== status.email) throw new Error('e-mail differs from the account');
  if (token.signInProvider === undefined || !status.providers.includes(token.signInProvider)) {
    throw new Error('sign-in provider not on the account');
  }
}
