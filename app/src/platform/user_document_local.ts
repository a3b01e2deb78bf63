import {
  fromWireValue,
  toWireValue,
  type StoredData,
  type StoredDocument,
} from '@/backend/schema/util/stored_values';
import { appConfig } from '@/config';

import { authService } from './auth';
import { openEventStream } from './sse';
import type { UserDocumentService } from './user_document_types';

// The local stack's stand-in for the users document: GET/PUT and live updates over SSE.

export class UserDocumentError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'UserDocumentError';
  }
}

async function bearer(): Promise<Record<string, string>> {
  const user = authService().currentUser();
  if (!user) throw new UserDocumentError(401, 'Not signed in');
  return { Authorization: `Bearer ${await user.getIdToken()}` };
}

function documentUrl(uid: string): string {
  return `${appConfig.localStackUrl}/firestore/users/${encodeURIComponent(uid)}`;
}

function toStoredDocument(body: unknown): StoredDocument {
  const value = (body ?? {}) as { exists?: unknown; data?: unknown };
  const data = value.data;
  return {
    exists: value.exists === true,
    data:
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (fromWireValue(data) as StoredData)
        : null,
  };
}

async function send(uid: string, init: RequestInit): Promise<StoredDocument> {
  const response = await fetch(documentUrl(uid), {
    ...init,
    headers: { ...(await bearer()), ...(init.body ? { 'Content-Type': 'application/json' } : {}) },
  });
  if (!response.ok) {
    throw new UserDocumentError(
      response.status,
      `Users document request failed: HTTP ${response.status}`,
    );
  }
  return toStoredDocument(await response.json());
}

const kRetryDelaysMs = [1000, 2000, 5000, 10000];

export function localUserDocuments(): UserDocumentService {
  return {
    read: (uid) => send(uid, { method: 'GET' }),
    async write(uid, data) {
      await send(uid, {
        method: 'PUT',
        body: JSON.stringify({ data: toWireValue(data), merge: false }),
      });
    },
    watch(uid, onNext, onError) {
      let stopped = false;
      let close: (() => void) | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let attempt = 0;
      const connect = async () => {
        let headers: Record<string, string>;
        try {
          headers = await bearer();
        } catch (error) {
          onError(error);
          return;
        }
        if (stopped) return;
        close = openEventStream(`${documentUrl(uid)}/events`, headers, {
          onOpen: () => {
            attempt = 0;
          },
          onEvent: (event) => {
            try {
              onNext(toStoredDocument(JSON.parse(event.data)));
            } catch (error) {
              onError(error);
            }
          },
          onClose: (error) => {
            if (stopped) return;
            onError(error);
            const delay = kRetryDelaysMs[Math.min(attempt, kRetryDelaysMs.length - 1)];
            attempt += 1;
            timer = setTimeout(() => void connect(), delay);
          },
        });
      };
      void connect();
      return () => {
        stopped = true;
        if (timer) clearTimeout(timer);
        close?.();
      };
    },
  };
}
