import { lt } from 'drizzle-orm';
import { READINGS_CHANNEL, type Database } from '../db/client.ts';
import { readingHistory } from '../db/schema.ts';
import {
  GroupCommit,
  type BatchResults,
  type GroupCommitOptions,
  type GroupCommitStats,
} from '../lib/group-commit.ts';
import {
  applyEvaluation,
  evaluateReadings,
  evaluateSerial,
  loadDeviceRules,
  type ReadingValues,
  type SerialReading,
} from './alarms.ts';
import { ControllerSecrets, type SecretCacheOptions } from './controllers.ts';

export interface ReadingInput {
  temp_pieca: number;
  temp_pt1000?: number | null | undefined;
  dostepnych_czujnikow_temp: number;
  local_ip: string;
  wersja: string;
  wifiRSSI: number;
  timestamp?: number | undefined;
}

export interface HistorySample {
  ts: number;
  temp_pieca: number;
  temp_pt1000?: number | null | undefined;
}

/** Readings older than this are not kept in the minute history. */
export const HISTORY_RETENTION_MS = 48 * 60 * 60 * 1000;

export interface ReadingBatchOptions extends GroupCommitOptions {
  secrets: SecretCacheOptions;
}

export const defaultBatchOptions: ReadingBatchOptions = {
  windowMs: 5,
  maxBatch: 500,
  maxInFlight: 4,
  secrets: { maxEntries: 100_000, ttlMs: 10_000 },
};

/** The controller does not exist (any more) or its secret changed: answered 401. */
export class ControllerRefusedError extends Error {
  readonly statusCode = 401;
}

interface QueuedReading {
  serial: string;
  values: LatestValues;
  /** SHA-256 (hex) of the secret the request presented; undefined for the server's own calls. */
  secretHash: string | undefined;
  /** Place in the batch, to keep arrival order among readings of the same time. */
  order: number;
}

interface LatestValues extends ReadingValues {
  localIp: string;
  wersja: string;
  wifiRssi: number;
  measuredAt: number;
}

/** Serials per NOTIFY payload: 120 of at most 64 characters and a comma stay under 8000 bytes. */
const SERIALS_PER_NOTIFY = 120;

const LATEST = Object.freeze({ latest: true });
const NOT_LATEST = Object.freeze({ latest: false });

const LOCK_SQL = `
  select serial, secret_hash from controllers
   where serial = any($1::text[])
   order by serial for update`;

/**
 * The minute history, the latest readings and the NOTIFY of the serials whose latest reading
 * changed, in one statement; answers the latest reading times stored before it.
 */
const WRITE_SQL = `
  with input as (
    select * from unnest($1::text[], $2::float8[], $3::float8[], $4::int2[], $5::text[],
                         $6::text[], $7::int4[], $8::int8[]) with ordinality
      as t(serial, temp_pieca, temp_pt1000, sensors, local_ip, wersja, wifi_rssi,
           measured_at, ord)
  ), previous as (
    select serial, measured_at from latest_readings where serial = any($9::text[])
  ), history as (
    -- The minute's first reading stands for it; later ones write nothing.
    insert into reading_history (serial, ts, temp_pieca, temp_pt1000)
    select distinct on (serial, measured_at / 60000)
           serial, (measured_at / 60000) * 60, temp_pieca, temp_pt1000
      from input order by serial, measured_at / 60000, measured_at, ord
    on conflict do nothing
  ), latest as (
    insert into latest_readings (serial, temp_pieca, temp_pt1000, dostepnych_czujnikow_temp,
                                 local_ip, wersja, wifi_rssi, measured_at)
    select distinct on (serial) serial, temp_pieca, temp_pt1000, sensors, local_ip, wersja,
           wifi_rssi, measured_at
      from input order by serial, measured_at desc, ord
    on conflict (serial) do update set
      temp_pieca = excluded.temp_pieca, temp_pt1000 = excluded.temp_pt1000,
      dostepnych_czujnikow_temp = excluded.dostepnych_czujnikow_temp,
      local_ip = excluded.local_ip, wersja = excluded.wersja,
      wifi_rssi = excluded.wifi_rssi, measured_at = excluded.measured_at
    where latest_readings.measured_at < excluded.measured_at
    returning serial
  ), notified as (
    select pg_notify($10, string_agg(serial, ','))
      from (select serial, (row_number() over ()) / ${SERIALS_PER_NOTIFY} as part from latest) l
     group by part
  )
  select (select count(*) from notified) as notified,
         (select coalesce(json_agg(json_build_array(serial, measured_at::float8)), '[]')
            from previous) as previous`;

export class ReadingsService {
  /** Controller secret hashes, confirmed by every batch. */
  readonly secrets: ControllerSecrets;
  private readonly batches: GroupCommit<QueuedReading, { latest: boolean }>;

  constructor(
    private readonly database: Database,
    /** Called after a transaction queued push messages. */
    private readonly onQueued: () => void,
    options: ReadingBatchOptions = defaultBatchOptions,
  ) {
    this.secrets = new ControllerSecrets(database, options.secrets);
    // The embedded database runs one transaction at a time: readings that arrive while a batch is
    // written join the next one instead of queueing as batches of their own.
    const maxInFlight = database.kind === 'pglite' ? 1 : options.maxInFlight;
    this.batches = new GroupCommit((items) => this.writeBatch(items), { ...options, maxInFlight });
  }

  /** Batches and readings written so far, and the largest batch. */
  get batchStats(): GroupCommitStats {
    return this.batches.stats;
  }

  /** Writes the readings that wait and stops caching secrets. */
  async close(): Promise<void> {
    await this.batches.drain();
    this.secrets.close();
  }

  /**
   * Stores one reading with the others that arrive within a few milliseconds, and settles once
   * their transaction has committed. It becomes the latest reading unless a newer one is stored,
   * and then is evaluated against the alarm rules of every record of the controller. With
   * `secretHash`, the secret is checked again against the controller row the batch locks.
   */
  ingest(
    serial: string,
    input: ReadingInput,
    now = Date.now(),
    secretHash?: string,
  ): Promise<{ latest: boolean }> {
    return this.batches.add({
      serial,
      secretHash,
      order: 0,
      values: {
        tempPieca: input.temp_pieca,
        tempPt1000: input.temp_pt1000 ?? null,
        sensorCount: input.dostepnych_czujnikow_temp,
        localIp: input.local_ip,
        wersja: input.wersja,
        wifiRssi: input.wifiRSSI,
        measuredAt: input.timestamp ?? now,
      },
    });
  }

  /**
   * One batch in one transaction: lock the controllers (in serial order, so concurrent batches
   * cannot deadlock) and check the secrets against their rows; one statement for the minute
   * history, the latest readings and the NOTIFY of the serials whose latest reading changed; one
   * query for the rules of those controllers; one statement for the rule and alarm states and the
   * queued messages. Readings of one controller are applied in time order. The statements are
   * named and prepared once per connection.
   */
  private async writeBatch(items: QueuedReading[]): Promise<BatchResults<{ latest: boolean }>> {
    const results: BatchResults<{ latest: boolean }> = new Array(items.length);
    const unique = new Set<string>();
    for (let i = 0; i < items.length; i += 1) {
      const item = items[i] as QueuedReading;
      item.order = i;
      results[i] = NOT_LATEST;
      unique.add(item.serial);
    }
    const serials = [...unique].sort();
    const queued = await this.database.transaction(async (query) => {
      const locked = await query<{ serial: string; secret_hash: string }>(
        'reading_lock',
        LOCK_SQL,
        [serials],
      );
      const stored = new Map<string, string>();
      for (const r of locked) stored.set(r.serial, r.secret_hash);
      for (const serial of serials) {
        const hash = stored.get(serial);
        if (hash === undefined) this.secrets.forget(serial);
        else this.secrets.confirm(serial, hash);
      }
      const accepted: QueuedReading[] = [];
      for (const item of items) {
        const hash = stored.get(item.serial);
        if (hash === undefined || (item.secretHash !== undefined && hash !== item.secretHash)) {
          results[item.order] = new ControllerRefusedError('Unknown controller or wrong secret');
        } else {
          accepted.push(item);
        }
      }
      if (accepted.length === 0) return 0;
      accepted.sort((x, y) => x.values.measuredAt - y.values.measuredAt || x.order - y.order);
      const n = accepted.length;
      const columns = {
        serial: new Array<string>(n),
        tempPieca: new Array<number>(n),
        tempPt1000: new Array<number | null>(n),
        sensorCount: new Array<number>(n),
        localIp: new Array<string>(n),
        wersja: new Array<string>(n),
        wifiRssi: new Array<number>(n),
        measuredAt: new Array<number>(n),
      };
      for (let i = 0; i < n; i += 1) {
        const { serial, values: v } = accepted[i] as QueuedReading;
        columns.serial[i] = serial;
        columns.tempPieca[i] = v.tempPieca;
        columns.tempPt1000[i] = v.tempPt1000;
        columns.sensorCount[i] = v.sensorCount;
        columns.localIp[i] = v.localIp;
        columns.wersja[i] = v.wersja;
        columns.wifiRssi[i] = v.wifiRssi;
        columns.measuredAt[i] = v.measuredAt;
      }
      const [written] = await query<{ previous: Array<[string, number]> }>(
        'reading_write',
        WRITE_SQL,
        [
          columns.serial,
          columns.tempPieca,
          columns.tempPt1000,
          columns.sensorCount,
          columns.localIp,
          columns.wersja,
          columns.wifiRssi,
          columns.measuredAt,
          serials,
          READINGS_CHANNEL,
        ],
      );
      // Which readings became the latest, in time order from the stored latest one.
      const newest = new Map<string, number>(written?.previous ?? []);
      const applied: SerialReading[] = [];
      const appliedSerials = new Set<string>();
      for (const item of accepted) {
        const before = newest.get(item.serial);
        if (before !== undefined && item.values.measuredAt <= before) continue;
        newest.set(item.serial, item.values.measuredAt);
        results[item.order] = LATEST;
        applied.push({
          serial: item.serial,
          tempPieca: item.values.tempPieca,
          tempPt1000: item.values.tempPt1000,
          sensorCount: item.values.sensorCount,
        });
        appliedSerials.add(item.serial);
      }
      if (applied.length === 0) return 0;
      const devices = await loadDeviceRules(query, [...appliedSerials]);
      if (devices.length === 0) return 0;
      return applyEvaluation(query, evaluateReadings(devices, applied));
    });
    if (queued > 0) this.onQueued();
    return results;
  }

  /** Adds minute samples to the history; existing minutes are kept. */
  async addHistory(serial: string, samples: HistorySample[]): Promise<number> {
    if (samples.length === 0) return 0;
    const rows = samples.map((s) => ({
      serial,
      ts: Math.floor(s.ts / 60) * 60,
      tempPieca: s.temp_pieca,
      tempPt1000: s.temp_pt1000 ?? null,
    }));
    const inserted = await this.database.db
      .insert(readingHistory)
      .values(rows)
      .onConflictDoNothing()
      .returning({ ts: readingHistory.ts });
    return inserted.length;
  }

  /** Re-evaluates one device record against its controller's latest reading (after rule changes). */
  async reevaluateDevice(userDeviceUuid: string): Promise<void> {
    const queued = await this.database.transaction(async (query) => {
      const [device] = await query<{ serial: string }>(
        'device_serial',
        'select serial from user_devices where uuid = $1',
        [userDeviceUuid],
      );
      if (!device) return 0;
      await query('controller_lock', LOCK_SQL, [[device.serial]]);
      const [reading] = await query<{
        temp_pieca: number;
        temp_pt1000: number | null;
        sensors: number;
      }>(
        'latest_values',
        `select temp_pieca, temp_pt1000, dostepnych_czujnikow_temp as sensors
           from latest_readings where serial = $1`,
        [device.serial],
      );
      if (!reading) return 0;
      return evaluateSerial(
        query,
        device.serial,
        {
          tempPieca: reading.temp_pieca,
          tempPt1000: reading.temp_pt1000,
          sensorCount: reading.sensors,
        },
        userDeviceUuid,
      );
    });
    if (queued > 0) this.onQueued();
  }

  async pruneHistory(now = Date.now()): Promise<void> {
    await this.database.db
      .delete(readingHistory)
      .where(lt(readingHistory.ts, Math.floor((now - HISTORY_RETENTION_MS) / 1000)));
  }
}
