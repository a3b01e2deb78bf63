import type { Config } from './config.ts';
import type { Database } from './db/client.ts';
import type { Db } from './db/types.ts';
import type { TokenVerifier } from './plugins/auth.ts';
import type { Limits } from './plugins/limits.ts';
import type { OutboxWorker } from './services/push-outbox.ts';
import type { LocalPushChannel } from './services/push-senders.ts';
import type { ReadingsService } from './services/readings.ts';
import type { UserDocuments } from './services/user-documents.ts';
import type { ReadingWaiters } from './services/waiters.ts';

/** Everything the routes share; built once per app in app.ts. */
export interface AppContext {
  config: Config;
  database: Database;
  db: Db;
  verifier: TokenVerifier;
  readings: ReadingsService;
  waiters: ReadingWaiters;
  outbox: OutboxWorker;
  /** The local push channel; present when push goes over SSE. */
  pushChannel: LocalPushChannel | undefined;
  userDocuments: UserDocuments;
  limits: Limits;
}
