import { and, asc, eq, sql } from 'drizzle-orm';
import type { Database } from '../db/client.ts';
import type { Db } from '../db/types.ts';
import { controllers, latestReadings, userDevices } from '../db/schema.ts';
import type { ReadingWaiters } from './waiters.ts';

// The hot read paths run as prepared statements: PostgreSQL plans each once per connection
// instead of on every request (planning cost more than running them).

const updateColumns = {
  device: userDevices,
  deviceType: controllers.deviceType,
  reading: latestReadings,
};

function updatesQuery(db: Db) {
  return db
    .select(updateColumns)
    .from(userDevices)
    .innerJoin(controllers, eq(controllers.serial, userDevices.serial))
    .leftJoin(latestReadings, eq(latestReadings.serial, userDevices.serial));
}

type Statements = ReturnType<typeof prepare>;

function prepare(db: Db) {
  return {
    updatesOfUsers: updatesQuery(db)
      .where(sql`${userDevices.uid} = any(${sql.placeholder('uids')}::text[])`)
      .orderBy(asc(userDevices.createdAt), asc(userDevices.uuid))
      .prepare('updates_of_users'),
    registered: db
      .select({ serial: userDevices.serial, deviceType: controllers.deviceType })
      .from(userDevices)
      .innerJoin(controllers, eq(controllers.serial, userDevices.serial))
      .where(
        and(
          eq(userDevices.uid, sql.placeholder('uid')),
          eq(userDevices.serial, sql.placeholder('serial')),
        ),
      )
      .prepare('registered_controller'),
  };
}

const statements = new WeakMap<Db, Statements>();
function statementsOf(db: Db): Statements {
  let s = statements.get(db);
  if (!s) {
    s = prepare(db);
    statements.set(db, s);
  }
  return s;
}

export type UpdateRow = Awaited<ReturnType<Statements['updatesOfUsers']['execute']>>[number];

function inAskedOrder(rows: UpdateRow[], serials: string[]): UpdateRow[] {
  return rows
    .filter((r) => serials.includes(r.device.serial))
    .sort((a, b) => serials.indexOf(a.device.serial) - serials.indexOf(b.device.serial));
}

/**
 * Longest use of a user's cached updates: bounds how soon a record changed through another
 * instance shows here.
 */
export const UPDATES_CACHE_MS = 1000;

interface CachedUpdates {
  rows: UpdateRow[];
  atMs: number;
}

/**
 * The updates of each user, as last read, for polls that come again before anything in them can
 * have changed: a reading of one of the user's controllers (heard from any instance) or the user's
 * own write drops them at once, and each is used for at most `maxAgeMs` (a record changed through
 * another instance). Used only while every reading is heard. Reads that miss within one turn of
 * the event loop share one query: a reading may wake thousands of held polls at once.
 */
export class UpdatesCache {
  private readonly byUser = new Map<string, CachedUpdates>();
  private readonly usersOfSerial = new Map<string, Set<string>>();
  /** Bumped by every change: a read begun before one is not kept. */
  private epoch = 0;
  private pending = new Map<string, Array<(rows: UpdateRow[] | Error) => void>>();
  private scheduled = false;

  constructor(
    private readonly db: Db,
    private readonly waiters: ReadingWaiters,
    private readonly maxAgeMs = UPDATES_CACHE_MS,
    private readonly maxUsers = 10_000,
    private readonly nowMs: () => number = Date.now,
  ) {
    waiters.onChange((change) => {
      this.epoch += 1;
      if (change.kind === 'reading') {
        for (const uid of this.usersOfSerial.get(change.serial) ?? []) this.drop(uid);
      } else if (change.kind === 'user') {
        this.drop(change.uid);
      } else {
        this.byUser.clear();
        this.usersOfSerial.clear();
      }
    });
  }

  /** The user's device records (all, or those of the given serials in that order) with readings. */
  async load(uid: string, serials: string[] | undefined): Promise<UpdateRow[]> {
    const rows = await this.all(uid);
    return serials === undefined ? rows : inAskedOrder(rows, serials);
  }

  private all(uid: string): Promise<UpdateRow[]> {
    const hit = this.byUser.get(uid);
    if (hit && this.waiters.hearing && this.nowMs() - hit.atMs < this.maxAgeMs) {
      return Promise.resolve(hit.rows);
    }
    return new Promise((resolve, reject) => {
      let waiting = this.pending.get(uid);
      if (!waiting) {
        waiting = [];
        this.pending.set(uid, waiting);
      }
      waiting.push((rows) => (rows instanceof Error ? reject(rows) : resolve(rows)));
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    const batch = this.pending;
    this.pending = new Map();
    this.scheduled = false;
    const epoch = this.epoch;
    const keep = this.waiters.hearing;
    const atMs = this.nowMs();
    let rows: UpdateRow[] | Error;
    try {
      rows = await statementsOf(this.db).updatesOfUsers.execute({ uids: [...batch.keys()] });
    } catch (error) {
      rows = error instanceof Error ? error : new Error(String(error));
    }
    const byUser = new Map<string, UpdateRow[]>();
    if (!(rows instanceof Error)) {
      for (const row of rows) {
        const list = byUser.get(row.device.uid);
        if (list) list.push(row);
        else byUser.set(row.device.uid, [row]);
      }
    }
    for (const [uid, callbacks] of batch) {
      const result = rows instanceof Error ? rows : (byUser.get(uid) ?? []);
      if (!(result instanceof Error) && keep && epoch === this.epoch) this.keep(uid, result, atMs);
      for (const callback of callbacks) callback(result);
    }
  }

  private keep(uid: string, rows: UpdateRow[], atMs: number): void {
    this.drop(uid);
    this.byUser.set(uid, { rows, atMs });
    for (const row of rows) {
      let users = this.usersOfSerial.get(row.device.serial);
      if (!users) {
        users = new Set();
        this.usersOfSerial.set(row.device.serial, users);
      }
      users.add(uid);
    }
    if (this.byUser.size > this.maxUsers) this.drop(this.byUser.keys().next().value as string);
  }

  private drop(uid: string): void {
    const entry = this.byUser.get(uid);
    if (!entry) return;
    this.byUser.delete(uid);
    for (const row of entry.rows) {
      const users = this.usersOfSerial.get(row.device.serial);
      users?.delete(uid);
      if (users?.size === 0) this.usersOfSerial.delete(row.device.serial);
    }
  }
}

export interface PollTimes {
  /** Interval at which controllers report, in ms. */
  reportIntervalMs: number;
  /** A controller silent this long has stopped reporting; polls don't wait for it. */
  silentAfterMs: number;
  /** Longest hold of a poll, in ms. */
  longPollTimeoutMs: number;
}

/**
 * How much later than one report interval the next report may arrive and the last one still count
 * as fresh: a controller's report delivered late under load (or jitter in its timer) must not make
 * a poll wait for data that is there.
 */
export function freshSlackMs(reportIntervalMs: number): number {
  return Math.max(250, Math.round(reportIntervalMs / 2));
}

/**
 * "/boiler-updates": answers at once with fresh data, otherwise holds the request until one of the
 * asked controllers reports or the time-out passes.
 */
export class LongPolls {
  private readonly updates: UpdatesCache;
  private readonly freshMs: number;

  constructor(
    db: Db,
    private readonly waiters: ReadingWaiters,
    private readonly times: PollTimes,
  ) {
    this.updates = new UpdatesCache(db, waiters);
    this.freshMs = times.reportIntervalMs + freshSlackMs(times.reportIntervalMs);
  }

  /**
   * Fresh: the newest reading reached the server (on its own clock) less than one report interval
   * plus slack ago, so the next report is not due yet. A reading measured long before it arrived
   * (an old reading delivered now) is not.
   */
  isFresh(rows: UpdateRow[], now = Date.now()): boolean {
    return rows.some((r) => {
      if (!r.reading) return false;
      const measuredAt = r.reading.measuredAt;
      const arrivedAt = this.waiters.arrivedAt(r.device.serial, measuredAt);
      return arrivedAt > now - this.freshMs && measuredAt > now - 2 * this.freshMs;
    });
  }

  /**
   * Worth waiting for: a controller that has never reported, or one that reported recently enough
   * to be due again. Controllers that went silent are answered at once.
   */
  private reportIsDue(rows: UpdateRow[], now = Date.now()): boolean {
    return rows.some((r) => !r.reading || r.reading.measuredAt > now - this.times.silentAfterMs);
  }

  /**
   * The user's updates, at once or after holding. `hold` is called before the request is held
   * (it may refuse by throwing) and returns what to call when it is let go. Resolves 'aborted'
   * when `signal` aborts.
   */
  async poll(
    uid: string,
    serials: string[] | undefined,
    signal: AbortSignal,
    hold: () => Promise<() => void>,
  ): Promise<UpdateRow[] | 'aborted'> {
    let rows = await this.updates.load(uid, serials);
    if (rows.length === 0 || this.isFresh(rows) || !this.reportIsDue(rows)) return rows;
    const release = await hold();
    try {
      const deadline = Date.now() + this.times.longPollTimeoutMs;
      const seen = new Map(rows.map((r) => [r.device.serial, r.reading?.measuredAt]));
      const changed = (next: UpdateRow[]) =>
        next.some((r) => r.reading?.measuredAt !== seen.get(r.device.serial));
      for (;;) {
        const handle = this.waiters.wait(
          rows.map((r) => r.device.serial),
          Math.max(0, deadline - Date.now()),
          signal,
        );
        // A reading may have arrived between the first read and the registration.
        const again = await this.updates.load(uid, serials);
        if (changed(again) || this.isFresh(again)) handle.cancel();
        const outcome = await handle.promise;
        if (signal.aborted) return 'aborted';
        if (outcome === 'aborted') return again;
        rows = await this.updates.load(uid, serials);
        // After a lost listener, answer only what changed meanwhile; otherwise hold on.
        if (outcome !== 'recheck' || changed(rows) || Date.now() >= deadline) return rows;
      }
    } finally {
      release();
    }
  }
}

/** A history reply as JSON text: built by the database, so the server decodes no rows at all. */
export interface History {
  serial: string;
  device_type: string;
  /** JSON text of [{ts, temp_pieca, temp_pt1000}], oldest first. */
  dataJson: string;
}

// One row with the whole list as JSON text: decoding 1,440 rows (or three arrays of 1,440) on the
// server's one thread costs far more than building the text in the database.
const HISTORY_SQL = `select coalesce(json_agg(json_build_object(
         'ts', ts, 'temp_pieca', temp_pieca, 'temp_pt1000', temp_pt1000) order by ts), '[]')::text
         as data
  from (select ts, temp_pieca, temp_pt1000 from reading_history
         where serial = $1 order by ts desc limit $2) newest`;

/** The newest `limit` minutes of a controller the user registered, oldest first. */
export async function historyOf(
  database: Database,
  uid: string,
  serial: string,
  limit: number,
): Promise<History | undefined> {
  const [device] = await statementsOf(database.db).registered.execute({ uid, serial });
  if (!device) return undefined;
  const [row] = await database.query<{ data: string }>('history_newest', HISTORY_SQL, [
    device.serial,
    limit,
  ]);
  return { serial: device.serial, device_type: device.deviceType, dataJson: row?.data ?? '[]' };
}

/** The reply body of a history: the same members as the reply schema, in its order. */
export function historyJson(history: History): string {
  return `{"serial":${JSON.stringify(history.serial)},"device_type":${JSON.stringify(history.device_type)},"data":${history.dataJson}}`;
}
