import { createHash } from 'node:crypto';
import type { FcmTokenRegistration } from './fcm_token_checks.ts';

// Where the messaging tokens of a user live in Firestore: one document per token in the
// subcollection "users/<uid>/fcm_tokens", named by the token's SHA-256, so a token is stored once
// per user however often it is registered. The callable writes them; the backend reads them to
// send alarm pushes and removes those that Cloud Messaging reports as gone.

export const FCM_TOKENS_COLLECTION = 'fcm_tokens';

/** One stored token, with the fields as they are in Firestore. */
export interface FcmTokenDocument {
  fcm_token: string;
  device_type: string;
  /** First registration. */
  created_time: Date;
  /** Latest registration. */
  updated_time: Date;
}

export interface StoredTokenDocument {
  path: string;
  data: FcmTokenDocument;
}

/** The few document operations the token layout needs (firebase-admin's Firestore in production). */
export interface TokenDocuments {
  get(path: string): Promise<FcmTokenDocument | undefined>;
  /** Writes the whole document. */
  set(path: string, data: FcmTokenDocument): Promise<void>;
  delete(path: string): Promise<void>;
  list(collectionPath: string): Promise<StoredTokenDocument[]>;
  /** Every token document, in any user's subcollection, that holds `token`. */
  withToken(token: string): Promise<StoredTokenDocument[]>;
}

/** Tokens kept per user: the least recently registered beyond go (reinstalls leave stale ones). */
export const FCM_TOKENS_PER_USER = 10;

export function tokenCollectionPath(uid: string): string {
  return `users/${uid}/${FCM_TOKENS_COLLECTION}`;
}

export function tokenDocumentPath(uid: string, token: string): string {
  return `${tokenCollectionPath(uid)}/${createHash('sha256').update(token).digest('hex')}`;
}

export class FcmTokens {
  constructor(
    private readonly docs: TokenDocuments,
    private readonly now: () => Date = () => new Date(),
    private readonly maxTokens = FCM_TOKENS_PER_USER,
  ) {}

  /**
   * Stores the token for the user (once, however often it comes) and takes it away from any other
   * user, so a phone that changed accounts gets only its new user's pushes.
   */
  async add({ uid, fcmToken, deviceType }: FcmTokenRegistration): Promise<void> {
    const path = tokenDocumentPath(uid, fcmToken);
    const now = this.now();
    const existing = await this.docs.get(path);
    await this.docs.set(path, {
      fcm_token: fcmToken,
      device_type: deviceType,
      created_time: existing?.created_time ?? now,
      updated_time: now,
    });
    for (const other of await this.docs.withToken(fcmToken)) {
      if (other.path !== path) await this.docs.delete(other.path);
    }
    const stale = (await this.docs.list(tokenCollectionPath(uid)))
      .sort((a, b) => b.data.updated_time.getTime() - a.data.updated_time.getTime())
      .slice(this.maxTokens);
    for (const doc of stale) await this.docs.delete(doc.path);
  }

  /** The user's distinct tokens. */
  async tokensFor(uid: string): Promise<string[]> {
    const listed = await this.docs.list(tokenCollectionPath(uid));
    return [...new Set(listed.map((doc) => doc.data.fcm_token))];
  }

  /** Removes the token from the user's tokens; how many documents went. */
  async remove(uid: string, token: string): Promise<number> {
    let removed = 0;
    for (const doc of await this.docs.list(tokenCollectionPath(uid))) {
      if (doc.data.fcm_token !== token) continue;
      await this.docs.delete(doc.path);
      removed += 1;
    }
    return removed;
  }

  /** Whether the token is one of the user's. */
  async has(uid: string, token: string): Promise<boolean> {
    return (await this.docs.get(tokenDocumentPath(uid, token)))?.fcm_token === token;
  }
}
