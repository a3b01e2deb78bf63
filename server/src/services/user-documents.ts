import { eq } from 'drizzle-orm';
import type { Database } from '../db/client.ts';
import { userDocuments } from '../db/schema.ts';

export const USER_DOCS_CHANNEL = 'calvora_user_docs';

export interface DocumentSnapshot {
  exists: boolean;
  data: Record<string, unknown> | null;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Timestamps and points travel as {"__timestamp__": ms} and {"__latlng__": [lat, lng]}. */
function isSpecialValue(value: Record<string, unknown>): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && (keys[0] === '__timestamp__' || keys[0] === '__latlng__');
}

/** Firestore's set-with-merge: nested maps are merged field by field, other values replaced. */
export function mergeDocument(
  base: Record<string, unknown>,
  patch: Record<string, unknown>,
): Record<string, unknown> {
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    const current = result[key];
    result[key] =
      isPlainObject(value) &&
      !isSpecialValue(value) &&
      isPlainObject(current) &&
      !isSpecialValue(current)
        ? mergeDocument(current, value)
        : value;
  }
  return result;
}

/**
 * Checks a document value: JSON with the special value forms well-formed, field names non-empty,
 * nesting at most 20 levels. Returns a problem description or undefined.
 */
export function checkDocumentValue(value: unknown, depth = 0): string | undefined {
  if (depth > 20) return 'document nested too deeply';
  if (Array.isArray(value)) {
    for (const item of value) {
      if (Array.isArray(item)) return 'arrays may not directly contain arrays';
      const problem = checkDocumentValue(item, depth + 1);
      if (problem) return problem;
    }
    return undefined;
  }
  if (!isPlainObject(value)) return undefined;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === '__timestamp__') {
    const ms = value.__timestamp__;
    return typeof ms === 'number' && Number.isFinite(ms) ? undefined : 'bad __timestamp__ value';
  }
  if (keys.length === 1 && keys[0] === '__latlng__') {
    const p = value.__latlng__;
    const ok =
      Array.isArray(p) &&
      p.length === 2 &&
      typeof p[0] === 'number' &&
      typeof p[1] === 'number' &&
      Math.abs(p[0]) <= 90 &&
      Math.abs(p[1]) <= 180;
    return ok ? undefined : 'bad __latlng__ value';
  }
  for (const key of keys) {
    if (key === '' || key.length > 1500) return 'field names must have 1 to 1500 characters';
    const problem = checkDocumentValue(value[key], depth + 1);
    if (problem) return problem;
  }
  return undefined;
}

/** The "users/{uid}" documents with live updates across instances (NOTIFY). */
export class UserDocuments {
  private readonly listeners = new Map<string, Set<(snapshot: DocumentSnapshot) => void>>();
  private unlisten: (() => Promise<void>) | undefined;

  constructor(private readonly database: Database) {}

  async start(): Promise<void> {
    this.unlisten = await this.database.listen(USER_DOCS_CHANNEL, (uid) => {
      if (!this.listeners.has(uid)) return;
      this.get(uid)
        .then((snapshot) => {
          for (const listener of this.listeners.get(uid) ?? []) listener(snapshot);
        })
        .catch(() => undefined);
    });
  }

  async stop(): Promise<void> {
    await this.unlisten?.();
  }

  async get(uid: string): Promise<DocumentSnapshot> {
    const [row] = await this.database.db
      .select({ data: userDocuments.data })
      .from(userDocuments)
      .where(eq(userDocuments.uid, uid));
    return row
      ? { exists: true, data: row.data as Record<string, unknown> }
      : { exists: false, data: null };
  }

  async set(uid: string, data: Record<string, unknown>, merge: boolean): Promise<DocumentSnapshot> {
    const stored = await this.database.db.transaction(async (tx) => {
      const [row] = await tx
        .select({ data: userDocuments.data })
        .from(userDocuments)
        .where(eq(userDocuments.uid, uid))
        .for('update');
      const next = merge && row ? mergeDocument(row.data as Record<string, unknown>, data) : data;
      await tx
        .insert(userDocuments)
        .values({ uid, data: next, updatedAt: new Date() })
        .onConflictDoUpdate({
          target: userDocuments.uid,
          set: { data: next, updatedAt: new Date() },
        });
      return next;
    });
    await this.database.notify(USER_DOCS_CHANNEL, uid);
    return { exists: true, data: stored };
  }

  subscribe(uid: string, listener: (snapshot: DocumentSnapshot) => void): () => void {
    let set = this.listeners.get(uid);
    if (!set) {
      set = new Set();
      this.listeners.set(uid, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(uid) === set) this.listeners.delete(uid);
    };
  }
}
