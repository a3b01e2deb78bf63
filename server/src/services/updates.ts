import { and, asc, eq, sql } from 'drizzle-orm';
import type { Database } from '../db/client.ts';
import type { Db } from '../db/types.ts';
import { controllers, latestReadings, userDevices } from '../db/schema.ts';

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
    updatesOfUser: updatesQuery(db)
      .where(eq(userDevices.uid, sql.placeholder('uid')))
      .orderBy(asc(userDevices.createdAt), asc(userDevices.uuid))
      .prepare('updates_of_user'),
    updatesOfSerials: updatesQuery(db)
      .where(
        and(
          eq(userDevices.uid, sql.placeholder('uid')),
          sql`${userDevices.serial} = any(${sql.placeholder('serials')}::text[])`,
        ),
      )
      .prepare('updates_of_serials'),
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

export type UpdateRow = Awaited<ReturnType<Statements['updatesOfUser']['execute']>>[number];

/** The user's device records (all, or those of the given serials in that order) with readings. */
export async function loadUpdates(
  db: Db,
  uid: string,
  serials: string[] | undefined,
): Promise<UpdateRow[]> {
  const s = statementsOf(db);
  if (serials === undefined) return s.updatesOfUser.execute({ uid });
  return inAskedOrder(await s.updatesOfSerials.execute({ uid, serials }), serials);
}

function inAskedOrder(rows: UpdateRow[], serials: string[]): UpdateRow[] {
  return rows
    .filter((r) => serials.includes(r.device.serial))
    .sort((a, b) => serials.indexOf(a.device.serial) - serials.indexOf(b.device.serial));
}

/**
 * Loads the updates of many users in one query: one reading may wake thousands of held polls,
 * and each of them asks at the same moment. Requests within one turn of the event loop share it.
 */
export class UpdatesBatcher {
  private pending = new Map<string, Array<(rows: UpdateRow[] | Error) => void>>();
  private scheduled = false;

  constructor(private readonly db: Db) {}

  load(uid: string, serials: string[] | undefined): Promise<UpdateRow[]> {
    return new Promise((resolve, reject) => {
      let waiting = this.pending.get(uid);
      if (!waiting) {
        waiting = [];
        this.pending.set(uid, waiting);
      }
      waiting.push((rows) => {
        if (rows instanceof Error) reject(rows);
        else resolve(serials === undefined ? rows : inAskedOrder(rows, serials));
      });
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
      for (const callback of callbacks) callback(result);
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
