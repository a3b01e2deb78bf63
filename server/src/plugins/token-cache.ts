import { createHash } from 'node:crypto';
import type { VerifiedUser } from '../types.ts';

/** What one full check of an ID token yields. */
export interface CheckedToken {
  user: VerifiedUser;
  /** Expiry, seconds since the epoch. */
  expS: number;
  /** When the user signed in, seconds since the epoch. */
  authTimeS: number;
}

/**
 * Verified tokens until they expire, keyed by a SHA-256 of the token (the cache holds no token).
 * Bounded: beyond `maxEntries` the least recently used entry goes.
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

  async verify(idToken: string, check: (token: string) => Promise<CheckedToken>) {
    const key = createHash('sha256').update(idToken).digest('base64');
    const hit = this.entries.get(key);
    if (hit && hit.expS > this.nowS()) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    if (hit) this.entries.delete(key);
    const checked = await check(idToken);
    this.entries.set(key, checked);
    if (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return checked;
  }
}

/** What the identity service says about a user: tokens issued before `validSinceS` are revoked. */
export interface UserStatus {
  disabled: boolean;
  validSinceS: number;
}

/**
 * Revocation and disabling, checked on every request against a per-user status that is fetched at
 * most once per `refreshMs`: a revocation takes effect within that time, at one lookup per user.
 */
export class RevocationCheck {
  private readonly statuses = new Map<
    string,
    { status: Promise<UserStatus>; fetchedAt: number; last?: UserStatus }
  >();

  constructor(
    private readonly lookup: (uid: string) => Promise<UserStatus>,
    private readonly refreshMs = 5 * 60_000,
    private readonly maxUsers = 100_000,
    private readonly nowMs: () => number = Date.now,
  ) {}

  async assertValid(token: CheckedToken): Promise<void> {
    const status = await this.statusOf(token.user.uid);
    if (status.disabled) throw new Error('user disabled');
    if (token.authTimeS < status.validSinceS) throw new Error('token revoked');
  }

  private async statusOf(uid: string): Promise<UserStatus> {
    const now = this.nowMs();
    let entry = this.statuses.get(uid);
    if (!entry || now - entry.fetchedAt >= this.refreshMs) {
      const previous = entry;
      const status = this.lookup(uid).then(
        (fetched) => {
          current.last = fetched;
          return fetched;
        },
        (error: unknown) => {
          // The identity service is unreachable: the last known status stands for now.
          if (previous?.last) return previous.last;
          this.statuses.delete(uid);
          throw error;
        },
      );
      const current: { status: Promise<UserStatus>; fetchedAt: number; last?: UserStatus } = {
        status,
        fetchedAt: now,
        ...(previous?.last && { last: previous.last }),
      };
      entry = current;
      this.statuses.delete(uid);
      this.statuses.set(uid, entry);
      if (this.statuses.size > this.maxUsers) {
        this.statuses.delete(this.statuses.keys().next().value as string);
      }
    }
    return entry.status;
  }
}
