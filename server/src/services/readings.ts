import { eq, lt } from 'drizzle-orm';
import { READINGS_CHANNEL, type Database } from '../db/client.ts';
import { controllers, latestReadings, readingHistory, userDevices } from '../db/schema.ts';
import { evaluateSerial } from './alarms.ts';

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

export class ReadingsService {
  constructor(
    private readonly database: Database,
    /** Called after a transaction queued push messages. */
    private readonly onQueued: () => void,
  ) {}

  /**
   * Stores one reading. It becomes the latest reading unless a newer one is stored, and then is
   * evaluated against the alarm rules of every record of the controller.
   */
  async ingest(
    serial: string,
    input: ReadingInput,
    now = Date.now(),
  ): Promise<{ latest: boolean }> {
    const measuredAt = input.timestamp ?? now;
    const values = {
      serial,
      tempPieca: input.temp_pieca,
      tempPt1000: input.temp_pt1000 ?? null,
      sensorCount: input.dostepnych_czujnikow_temp,
      localIp: input.local_ip,
      wersja: input.wersja,
      wifiRssi: input.wifiRSSI,
      measuredAt,
    };
    let queued = 0;
    const latest = await this.database.db.transaction(async (tx) => {
      // One reading per controller at a time, across instances.
      await tx
        .select({ serial: controllers.serial })
        .from(controllers)
        .where(eq(controllers.serial, serial))
        .for('update');
      await tx
        .insert(readingHistory)
        .values({
          serial,
          ts: Math.floor(measuredAt / 60_000) * 60,
          tempPieca: values.tempPieca,
          tempPt1000: values.tempPt1000,
        })
        // The minute's first reading stands for it: later ones in the same minute would rewrite
        // the row (a dead tuple each) about twelve times a minute.
        .onConflictDoNothing();
      const updated = await tx
        .insert(latestReadings)
        .values(values)
        .onConflictDoUpdate({
          target: latestReadings.serial,
          set: values,
          where: lt(latestReadings.measuredAt, measuredAt),
        })
        .returning({ serial: latestReadings.serial });
      if (updated.length === 0) return false;
      queued = await evaluateSerial(tx, serial, values);
      return true;
    });
    if (latest) await this.database.notify(READINGS_CHANNEL, serial);
    if (queued > 0) this.onQueued();
    return { latest };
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
    let queued = 0;
    await this.database.db.transaction(async (tx) => {
      const [device] = await tx
        .select({ serial: userDevices.serial })
        .from(userDevices)
        .where(eq(userDevices.uuid, userDeviceUuid));
      if (!device) return;
      await tx
        .select({ serial: controllers.serial })
        .from(controllers)
        .where(eq(controllers.serial, device.serial))
        .for('update');
      const [reading] = await tx
        .select()
        .from(latestReadings)
        .where(eq(latestReadings.serial, device.serial));
      if (!reading) return;
      queued = await evaluateSerial(tx, device.serial, reading, userDeviceUuid);
    });
    if (queued > 0) this.onQueued();
  }

  async pruneHistory(now = Date.now()): Promise<void> {
    await this.database.db
      .delete(readingHistory)
      .where(lt(readingHistory.ts, Math.floor((now - HISTORY_RETENTION_MS) / 1000)));
  }
}
