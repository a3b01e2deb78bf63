import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { addFcmTokenFunction } from './add_fcm_token.ts';
import { FcmTokens } from './fcm_token_store.ts';
import { removeFcmTokenFunction } from './remove_fcm_token.ts';
import { firestoreTokenDocuments } from './firestore_token_documents.ts';

let tokens: FcmTokens | undefined;

function store(): FcmTokens {
  tokens ??= new FcmTokens(firestoreTokenDocuments(getFirestore(initializeApp())));
  return tokens;
}

export const addFcmToken = addFcmTokenFunction(store);
export const removeFcmToken = removeFcmTokenFunction(store);
