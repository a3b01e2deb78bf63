import { randomUUID } from 'node:crypto';
import { and, eq, inArray } from 'drizzle-orm';
import type { Db } from '../db/types.ts';
import { accounts, alarmRules, controllers, pushOutbox, userDevices } from '../db/schema.ts';
import type { RenameDeviceBody } from '../schemas/api.ts';
import { UUID_RE } from '../schemas/common.ts';
import { defaultSensorNames } from './alarms.ts';

export type DeviceRow = typeof userDevices.$inferSelect;

/** The caller's device record with its controller type, or undefined (also for malformed ids). */
export async function ownDevice(db: Db, uid: string, id: string) {
  if (!UUID_RE.test(id)) return undefined;
  const [row] = await db
    .select({ device: userDevices, deviceType: controllers.deviceType })
    .from(userDevices)
    .innerJoin(controllers, eq(controllers.serial, userDevices.serial))
    .where(and(eq(userDevices.uuid, id), eq(userDevices.uid, uid)));
  return row;
}

export type RegisterOutcome =
  | { kind: 'no-account' }
  | { kind: 'unknown-serial' }
  | { kind: 'duplicate' }
  | { kind: 'created'; device: DeviceRow; deviceType: string };

/** Registers the controller with the user's account, with sensor names in the account's language. */
export async function registerDevice(
  db: Db,
  uid: string,
  serial: string,
  name: string,
): Promise<RegisterOutcome> {
  const [account] = await db
    .select({ language: accounts.defaultLanguage })
    .from(accounts)
    .where(eq(accounts.uid, uid));
  if (!account) return { kind: 'no-account' };
  // Serials are printed in capitals; one typed in lower case names the same controller
  // (an exact match wins, should a controller ever be provisioned otherwise).
  const found = await db
    .select({ serial: controllers.serial, deviceType: controllers.deviceType })
    .from(controllers)
    .where(inArray(controllers.serial, [...new Set([serial, serial.toUpperCase()])]));
  const controller = found.find((c) => c.serial === serial) ?? found[0];
  if (!controller) return { kind: 'unknown-serial' };
  const names = defaultSensorNames(account.language);
  const [row] = await db
    .insert(userDevices)
    .values({
      uuid: randomUUID(),
      uid,
      serial: controller.serial,
      name,
      tempPiecaName: names.primary,
      tempPt1000Name: names.secondary,
    })
    .onConflictDoNothing()
    .returning();
  if (!row) return { kind: 'duplicate' };
  return { kind: 'created', device: row, deviceType: controller.deviceType };
}

/** Renames the device or one of its sensors; undefined when the record is gone. */
export async function renameDevice(
  db: Db,
  uid: string,
  uuid: string,
  body: RenameDeviceBody,
): Promise<DeviceRow | undefined> {
  const [row] = await db
    .update(userDevices)
    .set({
      ...(body.name !== undefined && { name: body.name }),
      ...(body.temp_pieca_name !== undefined && { tempPiecaName: body.temp_pieca_name }),
      ...(body.temp_pt1000_name !== undefined && { tempPt1000Name: body.temp_pt1000_name }),
    })
    .where(and(eq(userDevices.uuid, uuid), eq(userDevices.uid, uid)))
    .returning();
  return row;
}

/** Removes the record with its rules and its undelivered pushes. */
export async function removeDevice(db: Db, uid: string, uuid: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.delete(alarmRules).where(eq(alarmRules.userDeviceUuid, uuid));
    // The record goes before its pushes: the outbox fans a push out only while the record is
    // there (and holds it meanwhile), so no push is queued for the record after this.
    await tx.delete(userDevices).where(and(eq(userDevices.uuid, uuid), eq(userDevices.uid, uid)));
    await tx
      .delete(pushOutbox)
      .where(
        and(
          eq(pushOutbox.userDeviceUuid, uuid),
          inArray(pushOutbox.status, ['pending', 'waiting']),
        ),
      );
  });
}
