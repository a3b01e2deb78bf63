import type { DocumentData, Firestore, QuerySnapshot } from 'firebase-admin/firestore';
import { DEFAULT_DEVICE_TYPE } from './fcm_token_checks.ts';
import {
  FCM_TOKENS_COLLECTION,
  type FcmTokenDocument,
  type StoredTokenDocument,
  type TokenDocuments,
} from './fcm_token_store.ts';

/** A stored time stamp as a date (the epoch when there is none). */
function toDate(value: unknown): Date {
  const stamp = value as { toDate?: () => Date } | undefined;
  return typeof stamp?.toDate === 'function' ? stamp.toDate() : new Date(0);
}

function decode(data: DocumentData | undefined): FcmTokenDocument | undefined {
  if (typeof data?.fcm_token !== 'string' || data.fcm_token === '') return undefined;
  return {
    fcm_token: data.fcm_token,
    device_type: typeof data.device_type === 'string' ? data.device_type : DEFAULT_DEVICE_TYPE,
    created_time: toDate(data.created_time),
    updated_time: toDate(data.updated_time ?? data.created_time),
  };
}

function listed(snapshot: QuerySnapshot): StoredTokenDocument[] {
  return snapshot.docs.flatMap((doc) => {
    const data = decode(doc.data());
    return data ? [{ path: doc.ref.path, data }] : [];
  });
}

/** The token documents in Cloud Firestore (documents without a token text are skipped). */
export function firestoreTokenDocuments(db: Firestore): TokenDocuments {
  return {
    async get(path) {
      return decode((await db.doc(path).get()).data());
    },
    async set(path, data) {
      await db.doc(path).set(data);
    },
    async delete(path) {
      await db.doc(path).delete();
    },
    async list(collectionPath) {
      return listed(await db.collection(collectionPath).get());
    },
    async withToken(token) {
      return listed(
        await db.collectionGroup(FCM_TOKENS_COLLECTION).where('fcm_token', '==', token).get(),
      );
    },
  };
}
