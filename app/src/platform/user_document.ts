import { appConfig } from '@/config';

import type { UserDocumentService } from './user_document_types';
import { localUserDocuments } from './user_document_local';

// The users document "users/{uid}": Cloud Firestore in production, the local
// stack's stand-in otherwise. Firestore is loaded only when it is used.

export type { UserDocumentService } from './user_document_types';
export type { StoredDocument } from '@/backend/schema/util/stored_values';

let service: UserDocumentService | null = null;

type FirestoreModule = typeof import('./user_document_firestore');

// Spelt out on the raw setting, so that the bundler leaves Firestore out of a build for the
// local stack (and its chunk, which shares the Firebase core with the sign-in chunk).
const loadFirestore: (() => Promise<FirestoreModule>) | null =
  process.env.EXPO_PUBLIC_LOCAL_STACK === '1' ? null : () => import('./user_document_firestore');

function lazyFirestore(loadModule: () => Promise<FirestoreModule>): UserDocumentService {
  let loaded: Promise<UserDocumentService> | null = null;
  const load = () => {
    loaded ??= loadModule().then((m) => m.firestoreUserDocuments());
    return loaded;
  };
  return {
    read: async (uid) => (await load()).read(uid),
    write: async (uid, data) => (await load()).write(uid, data),
    watch(uid, onNext, onError) {
      let stop: (() => void) | null = null;
      let stopped = false;
      load().then(
        (firestore) => {
          if (!stopped) stop = firestore.watch(uid, onNext, onError);
        },
        (error) => onError(error),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

export function userDocumentService(): UserDocumentService {
  service ??=
    appConfig.useLocalStack || loadFirestore === null
      ? localUserDocuments()
      : lazyFirestore(loadFirestore);
  return service;
}
