import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { sql } from 'drizzle-orm';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator';
import pg from 'pg';
import * as schema from './schema.ts';
import type { Db } from './types.ts';

/** Channel on which a controller's serial is announced after each new latest reading. */
export const READINGS_CHANNEL = 'calvora_readings';

export interface Database {
  db: Db;
  kind: 'pglite' | 'postgres';
  /** Calls `listener` with the payload of every NOTIFY on `channel`, from any instance. */
  listen(channel: string, listener: (payload: string) => void): Promise<() => Promise<void>>;
  /**
   * Calls `listener` each time LISTEN is established again after the listening connection was
   * lost; notifications sent meanwhile are gone, so whoever waits for one must look again.
   */
  onListenRestored(listener: () => void): void;
  /** Whether the database answers a trivial query within `timeoutMs`. */
  ping(timeoutMs: number): Promise<boolean>;
  /** False while the listening connection is lost (PGlite: always true). */
  readonly listening: boolean;
  notify(channel: string, payload: string): Promise<void>;
  /** Runs one SQL text with parameters; on PostgreSQL as the named statement `name`, planned once per connection. */
  query<T>(name: string, text: string, params: unknown[]): Promise<T[]>;
  /**
   * Runs `fn` in one transaction on one connection, its statements sent as `query` sends them
   * (named, prepared once per connection on PostgreSQL), without the query builder; commits when
   * `fn` resolves, rolls back when it throws.
   */
  transaction<T>(fn: (query: Query) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** One statement in a transaction of `Database.transaction`. */
export type Query = <T>(name: string, text: string, params: unknown[]) => Promise<T[]>;

/** How long a request waits for a pooled connection before it is answered 503. */
const CONNECT_TIMEOUT_MS = 1500;
/** Pause between attempts to get the listening connection back. */
const RELISTEN_MS = 500;

const migrationsFolder = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'drizzle',
);

export interface OpenOptions {
  databaseUrl?: string | undefined;
  dataDir: string;
}

/** Opens the database (PostgreSQL when a URL is given, PGlite otherwise) and applies the migrations. */
export async function openDatabase(options: OpenOptions): Promise<Database> {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openPglite(options.dataDir);
}

async function openPglite(dataDir: string): Promise<Database> {
  if (!dataDir.startsWith('memory://')) mkdirSync(dataDir, { recursive: true });
  const client = await PGlite.create(dataDir);
  const db = drizzlePglite({ client, schema }) as unknown as Db;
  await migratePglite(db as never, { migrationsFolder });
  return {
    db,
    kind: 'pglite',
    async listen(channel, listener) {
      const unsubscribe = await client.listen(channel, listener);
      return async () => {
        await unsubscribe();
      };
    },
    onListenRestored() {
      // The embedded database lives in this process: its listener is never cut.
    },
    async ping() {
      return !client.closed;
    },
    listening: true,
    async notify(channel, payload) {
      await db.execute(sql`select pg_notify(${channel}, ${payload})`);
    },
    async query<T>(_name: string, text: string, params: unknown[]) {
      return (await client.query<T>(text, params)).rows;
    },
    transaction<T>(fn: (query: Query) => Promise<T>) {
      return client.transaction((tx) =>
        fn(async <R>(_name: string, text: string, params: unknown[]) => {
          return (await tx.query<R>(text, params)).rows;
        }),
      );
    },
    async close() {
      await client.close();
    },
  };
}

async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // While the database is down, a request fails fast (503) instead of queueing for a connection.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  pool.on('error', () => {
    // An idle client lost its connection; the pool replaces it on next use.
  });
  const db = drizzlePg({ client: pool, schema }) as unknown as Db;
  await migratePg(db as never, { migrationsFolder });
  const listeners = new Map<string, Set<(payload: string) => void>>();
  const restoredListeners = new Set<() => void>();
  let listenClient: pg.Client | undefined;
  let connecting: Promise<pg.Client> | undefined;
  let lost = false;
  let closed = false;

  const connectListener = async (): Promise<pg.Client> => {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
    let dropped = false;
    const drop = () => {
      // Reconnect and listen again: waiters would otherwise only wake on their time-out.
      if (dropped) return;
      dropped = true;
      if (listenClient === client) listenClient = undefined;
      lost = true;
      client.end().catch(() => undefined);
      if (!closed) setTimeout(() => void reconnect(), RELISTEN_MS).unref();
    };
    client.on('notification', (message) => {
      for (const fn of listeners.get(message.channel) ?? []) fn(message.payload ?? '');
    });
    client.on('error', drop);
    client.on('end', drop);
    try {
      await client.connect();
      for (const channel of listeners.keys()) await client.query(`LISTEN "${channel}"`);
    } catch (error) {
      dropped = true;
      client.end().catch(() => undefined);
      throw error;
    }
    return client;
  };
  const reconnect = async (): Promise<void> => {
    if (closed || listenClient || connecting) return;
    connecting = connectListener();
    try {
      listenClient = await connecting;
    } catch {
      if (!closed) setTimeout(() => void reconnect(), RELISTEN_MS).unref();
      return;
    } finally {
      connecting = undefined;
    }
    if (closed) {
      await listenClient.end().catch(() => undefined);
      return;
    }
    if (lost) {
      lost = false;
      for (const fn of restoredListeners) fn();
    }
  };

  return {
    db,
    kind: 'postgres',
    async listen(channel, listener) {
      if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error('bad channel name');
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
        if (!listenClient && connecting) await connecting.catch(() => undefined);
        if (listenClient) await listenClient.query(`LISTEN "${channel}"`);
        // Lost meanwhile: the reconnect listens on every channel of the map.
        else if (!lost) listenClient = await connectListener();
      }
      set.add(listener);
      return async () => {
        set.delete(listener);
      };
    },
    onListenRestored(listener) {
      restoredListeners.add(listener);
    },
    async ping(timeoutMs) {
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
      });
      try {
        return await Promise.race([
          pool.query('select 1').then(
            () => true,
            () => false,
          ),
          timeout,
        ]);
      } finally {
        clearTimeout(timer);
      }
    },
    get listening() {
      return listenClient !== undefined;
    },
    async notify(channel, payload) {
      await pool.query('select pg_notify($1, $2)', [channel, payload]);
    },
    async query<T>(name: string, text: string, params: unknown[]) {
      return (await pool.query({ name, text, values: params })).rows as T[];
    },
    async transaction<T>(fn: (query: Query) => Promise<T>) {
      const client = await pool.connect();
      const query: Query = async <R>(name: string, text: string, values: unknown[]) =>
        (await client.query({ name, text, values })).rows as R[];
      let broken: Error | undefined;
      try {
        await client.query('begin');
        const result = await fn(query);
        await client.query('commit');
        return result;
      } catch (error) {
        // A connection that cannot even roll back is not given back to the pool.
        await client.query('rollback').catch((e: unknown) => {
          broken = e instanceof Error ? e : new Error(String(e));
        });
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async close() {
      closed = true;
      await connecting?.catch(() => undefined);
      await listenClient?.end().catch(() => undefined);
      await pool.end();
    },
  };
}
