import { randomUUID } from 'node:crypto';
import { and, asc, count, eq } from 'drizzle-orm';
import type { Db } from '../db/types.ts';
import { alarmRules, userDevices } from '../db/schema.ts';
import type { CreateRuleBody, EditRuleBody } from '../schemas/api.ts';
import { UUID_RE } from '../schemas/common.ts';
import { operatorFor, type RuleType } from './alarms.ts';

export type RuleRow = typeof alarmRules.$inferSelect;

export const OPERATOR_MISMATCH = 'operator must be ">" for HIGH rules and "<" for LOW rules';

/** The caller's rule, or undefined (also for malformed ids). */
export async function ownRule(db: Db, uid: string, id: string): Promise<RuleRow | undefined> {
  if (!UUID_RE.test(id)) return undefined;
  const [row] = await db
    .select()
    .from(alarmRules)
    .where(and(eq(alarmRules.uuid, id), eq(alarmRules.uid, uid)));
  return row;
}

export async function rulesOfDevice(db: Db, userDeviceUuid: string): Promise<RuleRow[]> {
  return db
    .select()
    .from(alarmRules)
    .where(eq(alarmRules.userDeviceUuid, userDeviceUuid))
    .orderBy(asc(alarmRules.createdAt), asc(alarmRules.uuid));
}

/** Adds a rule unless the device already holds `maxRules`; undefined when it is full. */
export async function createRule(
  db: Db,
  uid: string,
  userDeviceUuid: string,
  body: CreateRuleBody,
  maxRules: number,
): Promise<RuleRow | undefined> {
  return db.transaction(async (tx) => {
    // Serialises rule creation per device so that the cap holds under concurrent requests.
    await tx
      .select({ uuid: userDevices.uuid })
      .from(userDevices)
      .where(eq(userDevices.uuid, userDeviceUuid))
      .for('update');
    const [{ n } = { n: 0 }] = await tx
      .select({ n: count() })
      .from(alarmRules)
      .where(eq(alarmRules.userDeviceUuid, userDeviceUuid));
    if (n >= maxRules) return undefined;
    const [row] = await tx
      .insert(alarmRules)
      .values({
        uuid: randomUUID(),
        userDeviceUuid,
        uid,
        type: body.type,
        operator: body.operator,
        threshold: body.threshold,
        isActive: body.is_active,
      })
      .returning();
    if (!row) throw new Error('insert returned no row');
    return row;
  });
}

/** The rule with the changes applied, or an error text when type and operator don't match. */
export async function updateRule(
  db: Db,
  current: RuleRow,
  body: EditRuleBody,
): Promise<RuleRow | undefined | string> {
  const type = body.type ?? (current.type as RuleType);
  const operator = body.operator ?? current.operator;
  if (operatorFor(type) !== operator) return OPERATOR_MISMATCH;
  const threshold = body.threshold ?? current.threshold;
  const changedLimit = type !== current.type || threshold !== current.threshold;
  const [row] = await db
    .update(alarmRules)
    .set({
      type,
      operator,
      threshold,
      isActive: body.is_active ?? current.isActive,
      // A new limit starts unviolated, so crossing it is notified.
      ...(changedLimit && { violated: false }),
    })
    .where(and(eq(alarmRules.uuid, current.uuid), eq(alarmRules.uid, current.uid)))
    .returning();
  return row;
}

export async function deleteRule(db: Db, rule: RuleRow): Promise<void> {
  await db
    .delete(alarmRules)
    .where(and(eq(alarmRules.uuid, rule.uuid), eq(alarmRules.uid, rule.uid)));
}
