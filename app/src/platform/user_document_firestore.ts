import {
  doc,
  GeoPoint,
  getDoc,
  getFirestore,
  onSnapshot,
  setDoc,
  Timestamp,
  type DocumentSnapshot,
} from 'firebase/firestore';

import {
  isPlainMap,
  StoredGeoPoint,
  StoredTimestamp,
  type StoredData,
  type StoredDocument,
} from '@/backend/schema/util/stored_values';

import { firebaseApp } from './firebase_app';
import type { UserDocumentService } from './user_document_types';

// Cloud Firestore, collection "users". Loaded only in production builds.

function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new StoredTimestamp(value.toMillis());
  if (value instanceof GeoPoint) return new StoredGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainMap(value)) {
    const result: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) result[key] = fromFirestoreValue(item);
    return result;
  }
  return value;
}

function toFirestoreValue(value: unknown): unknown {
  if (value instanceof StoredTimestamp) return Timestamp.fromMillis(value.millis);
  if (value instanceof StoredGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainMap(value)) {
    const result: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) result[key] = toFirestoreValue(item);
    }
    return result;
  }
  return value;
}

function toStoredDocument(snapshot: DocumentSnapshot): StoredDocument {
  const data = snapshot.data();
  return {
    exists: snapshot.exists(),
    data: data ? (fromFirestoreValue(data) as StoredData) : null,
  };
}

export function firestoreUserDocuments(): UserDocumentService {
  const db = getFirestore(firebaseApp());
  const ref = (uid: string) => doc(db, 'users', uid);
  return {
    async read(uid) {
      return toStoredDocument(await getDoc(ref(uid)));
    },
    async write(uid, data) {
      await setDoc(ref(uid), toFirestoreValue(data) as StoredData);
    },
    watch(uid, onNext, onError) {
      return onSnapshot(ref(uid), (snapshot) => onNext(toStoredDocument(snapshot)), onError);
    },
  };
}
