import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import type * as schema from './schema.ts';

/** The Drizzle client over the schema, on PGlite or PostgreSQL. */
export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;

/** A transaction (or the database) that evaluation runs in. */
export type Tx = Parameters<Parameters<Db['transaction']>[0]>[0];
