import { appConfig } from '@/config';

import type { UserDocumentService } from './user_document_types';
import { localUserDocuments } from './user_document_local';

// The users document "users/{uid}": Cloud Firestore in production, the local
// stack's stand-in otherwise. Firestore is loaded only when it is used.

export type { UserDocumentService } from './user_document_types';
export type { StoredDocument } from '@/platform/stored_values';

let service: UserDocumentService | null = null;

function lazyFirestore(): UserDocumentService {
  let loaded: Promise<UserDocumentService> | null = null;
  const load = () => {
    loaded ??= import('./user_document_firestore').then((m) => m.firestoreUserDocuments());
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
  service ??= appConfig.useLocalStack ? localUserDocuments() : lazyFirestore();
  return service;
}
