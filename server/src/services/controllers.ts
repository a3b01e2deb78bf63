import { timingSafeEqual } from 'node:crypto';
import type { Database } from '../db/client.ts';
import { controllers } from '../db/schema.ts';
import type { Db } from '../db/types.ts';
import { hashSecret, newSecret } from '../lib/secrets.ts';

/** The secret caches open on each database, so that a new secret takes effect at once. */
const cachesOf = new WeakMap<Db, Set<ControllerSecrets>>();

/**
 * Adds a controller, or gives an existing one a new secret. Returns the clear secret, which the
 * controller keeps; only its hash is stored.
 */
export async function provisionController(
  db: Db,
  serial: string,
  deviceType: string,
): Promise<string> {
  const secret = newSecret();
  const secretHash = hashSecret(secret);
  await db
    .insert(controllers)
    .values({ serial, deviceType, secretHash })
    .onConflictDoUpdate({ target: controllers.serial, set: { deviceType, secretHash } });
  for (const cache of cachesOf.get(db) ?? []) cache.forget(serial);
  return secret;
}

export interface SecretCacheOptions {
  /** Most serials kept; the least recently confirmed go first. */
  maxEntries: number;
  /** A hash not confirmed by the database for this long is looked up again, in ms. */
  ttlMs: number;
}

const LOOKUP_SQL = 'select serial, secret_hash from controllers where serial = any($1::text[])';

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Controller secret hashes in memory, bounded. A request whose secret matches a hash confirmed
 * within `ttlMs` needs no query; any other is looked up, the lookups of one turn of the event loop
 * in one query. Each reading batch confirms (or drops) the hashes of its controllers from the rows
 * it locks, and `provisionController` drops the serial it gives a new secret.
 */
export class ControllerSecrets {
  private readonly entries = new Map<string, { hash: string; confirmedAt: number }>();
  private lookups = new Map<string, Array<(hash: string | undefined | Error) => void>>();
  private scheduled = false;

  constructor(
    private readonly database: Database,
    private readonly options: SecretCacheOptions,
  ) {
    let set = cachesOf.get(database.db);
    if (!set) {
      set = new Set();
      cachesOf.set(database.db, set);
    }
    set.add(this);
  }

  close(): void {
    cachesOf.get(this.database.db)?.delete(this);
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** Whether the SHA-256 (hex) of a presented secret is the controller's. */
  async matches(serial: string, presentedHash: string): Promise<boolean> {
    const entry = this.entries.get(serial);
    if (
      entry &&
      Date.now() - entry.confirmedAt < this.options.ttlMs &&
      sameHash(entry.hash, presentedHash)
    ) {
      return true;
    }
    // Unknown, stale or different: a new secret may have been given on another instance.
    const stored = await this.lookup(serial);
    if (stored === undefined) {
      this.forget(serial);
      return false;
    }
    this.confirm(serial, stored);
    return sameHash(stored, presentedHash);
  }

  /** The database holds `hash` for the controller now. */
  confirm(serial: string, hash: string, at = Date.now()): void {
    if (this.options.maxEntries === 0) return;
    this.entries.delete(serial);
    this.entries.set(serial, { hash, confirmedAt: at });
    if (this.entries.size > this.options.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  forget(serial: string): void {
    this.entries.delete(serial);
  }

  private lookup(serial: string): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      let waiting = this.lookups.get(serial);
      if (!waiting) {
        waiting = [];
        this.lookups.set(serial, waiting);
      }
      waiting.push((hash) => (hash instanceof Error ? reject(hash) : resolve(hash)));
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    const batch = this.lookups;
    this.lookups = new Map();
    this.scheduled = false;
    let found: Map<string, string> | Error;
    try {
      const rows = await this.database.query<{ serial: string; secret_hash: string }>(
        'controller_secrets',
        LOOKUP_SQL,
        [[...batch.keys()]],
      );
      found = new Map(rows.map((r) => [r.serial, r.secret_hash]));
    } catch (error) {
      found = error instanceof Error ? error : new Error(String(error));
    }
    for (const [serial, callbacks] of batch) {
      const result = found instanceof Error ? found : found.get(serial);
      for (const callback of callbacks) callback(result);
    }
  }
}
