/**
 * Where the outbox finds the messaging tokens of a user: the local stand-in's table, or the
 * documents that the Cloud Function "addFcmToken" stores in Firestore.
 */
export interface TokenSource {
  /** The user's distinct tokens. */
  tokensFor(uid: string): Promise<string[]>;
  /** Forgets a token that Cloud Messaging reported as unregistered or invalid. */
  remove(uid: string, token: string): Promise<unknown>;
  /** Whether the token is (still) one of the user's; a removed one is not sent to. */
  has(uid: string, token: string): Promise<boolean>;
}
