import { and, asc, desc, eq, inArray } from 'drizzle-orm';
import type { Db } from '../db/client.ts';
import { controllers, latestReadings, readingHistory, userDevices } from '../db/schema.ts';

/** The user's device records (all, or those of the given serials in that order) with readings. */
export async function loadUpdates(db: Db, uid: string, serials: string[] | undefined) {
  const rows = await db
    .select({ device: userDevices, deviceType: controllers.deviceType, reading: latestReadings })
    .from(userDevices)
    .innerJoin(controllers, eq(controllers.serial, userDevices.serial))
    .leftJoin(latestReadings, eq(latestReadings.serial, userDevices.serial))
    .where(
      serials === undefined
        ? eq(userDevices.uid, uid)
        : and(eq(userDevices.uid, uid), inArray(userDevices.serial, serials)),
    )
    .orderBy(asc(userDevices.createdAt), asc(userDevices.uuid));
  if (serials !== undefined) {
    rows.sort((a, b) => serials.indexOf(a.device.serial) - serials.indexOf(b.device.serial));
  }
  return rows;
}

export type UpdateRow = Awaited<ReturnType<typeof loadUpdates>>[number];

export interface History {
  serial: string;
  device_type: string;
  data: Array<{ ts: number; temp_pieca: number; temp_pt1000: number | null }>;
}

/** The newest `limit` minutes of a controller the user registered, oldest first. */
export async function historyOf(
  db: Db,
  uid: string,
  serial: string,
  limit: number,
): Promise<History | undefined> {
  const [device] = await db
    .select({ serial: userDevices.serial, deviceType: controllers.deviceType })
    .from(userDevices)
    .innerJoin(controllers, eq(controllers.serial, userDevices.serial))
    .where(and(eq(userDevices.uid, uid), eq(userDevices.serial, serial)));
  if (!device) return undefined;
  const samples = await db
    .select({
      ts: readingHistory.ts,
      temp_pieca: readingHistory.tempPieca,
      temp_pt1000: readingHistory.tempPt1000,
    })
    .from(readingHistory)
    .where(eq(readingHistory.serial, device.serial))
    .orderBy(desc(readingHistory.ts))
    .limit(limit);
  samples.reverse();
  return { serial: device.serial, device_type: device.deviceType, data: samples };
}
