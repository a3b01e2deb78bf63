import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { addFcmTokenFunction } from './add_fcm_token.ts';
import { FcmTokens } from './fcm_token_store.ts';
import { firestoreTokenDocuments } from './firestore_token_documents.ts';

let tokens: FcmTokens | undefined;

export const addFcmToken = addFcmTokenFunction(() => {
  tokens ??= new FcmTokens(firestoreTokenDocuments(getFirestore(initializeApp())));
  return tokens;
});
