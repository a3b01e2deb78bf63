// Stands in for '@/platform/user_document': documents live in `fakeDocuments.stored`,
// and each watch is kept in `.watchers` for the test to feed.

interface Watcher {
  uid: string;
  next: (doc: unknown) => void;
  error: (e: unknown) => void;
  stopped: boolean;
}

interface StoredDoc {
  exists: boolean;
  data: Record<string, unknown> | null;
}

export const fakeDocuments = {
  stored: new Map<string, Record<string, unknown>>(),
  watchers: [] as Watcher[],
  read: jest.fn(async (uid: string): Promise<StoredDoc> => {
    const data = fakeDocuments.stored.get(uid);
    return { exists: data !== undefined, data: data ?? null };
  }),
  write: jest.fn(async (uid: string, data: Record<string, unknown>) => {
    fakeDocuments.stored.set(uid, data);
  }),
  watch: jest.fn((uid: string, next: (doc: unknown) => void, error: (e: unknown) => void) => {
    const watcher: Watcher = { uid, next, error, stopped: false };
    fakeDocuments.watchers.push(watcher);
    return () => {
      watcher.stopped = true;
    };
  }),
};

export function userDocumentService() {
  return fakeDocuments;
}

/** No documents and no watchers; the calls keep their records. */
export function resetFakeDocuments(): void {
  fakeDocuments.stored.clear();
  fakeDocuments.watchers.length = 0;
}
