import type { App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
// The token layout is the Cloud Function's own, so what it stores is what is read here.
import { FcmTokens } from '../../../functions/src/fcm_token_store.ts';
import { firestoreTokenDocuments } from '../../../functions/src/firestore_token_documents.ts';
import type { TokenSource } from './token-source.ts';

/** The tokens that the Cloud Function "addFcmToken" stored in Firestore. */
export function firestoreTokenSource(app: App): TokenSource {
  return new FcmTokens(firestoreTokenDocuments(getFirestore(app)));
}
