import type {
  FcmTokenDocument,
  StoredTokenDocument,
  TokenDocuments,
} from '../../src/fcm_token_store.ts';

/** Firestore's token documents in memory, for tests where Firestore can't run. */
export class MemoryTokenDocuments implements TokenDocuments {
  readonly docs = new Map<string, FcmTokenDocument>();

  async get(path: string) {
    const doc = this.docs.get(path);
    return doc && { ...doc };
  }

  async set(path: string, data: FcmTokenDocument) {
    this.docs.set(path, { ...data });
  }

  async delete(path: string) {
    this.docs.delete(path);
  }

  async list(collectionPath: string): Promise<StoredTokenDocument[]> {
    const depth = collectionPath.split('/').length + 1;
    return [...this.docs]
      .filter(([path]) => path.startsWith(`${collectionPath}/`) && path.split('/').length === depth)
      .map(([path, data]) => ({ path, data: { ...data } }));
  }

  async withToken(token: string): Promise<StoredTokenDocument[]> {
    return [...this.docs]
      .filter(([, data]) => data.fcm_token === token)
      .map(([path, data]) => ({ path, data: { ...data } }));
  }
}
