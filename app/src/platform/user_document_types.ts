import type { StoredData, StoredDocument } from '@/backend/schema/util/stored_values';

// The users document service ("users/{uid}") as the app uses it.

export interface UserDocumentService {
  read(uid: string): Promise<StoredDocument>;
  /** Writes the whole document (a plain set, not a merge). */
  write(uid: string, data: StoredData): Promise<void>;
  /** Live snapshots; returns a function that stops them. */
  watch(
    uid: string,
    onSnapshot: (document: StoredDocument) => void,
    onError: (error: unknown) => void,
  ): () => void;
}
