import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { and, eq } from 'drizzle-orm';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/client.ts';
import { alarmRules } from '../db/schema.ts';
import { fail } from '../lib/errors.ts';
import { ruleJson } from '../lib/mappers.ts';
import { operatorFor, type RuleType } from '../services/alarms.ts';
import { CreateRuleBody, EditRuleBody } from '../schemas/api.ts';
import { IdParams, UUID_RE, errorReplies } from '../schemas/common.ts';
import { ownDevice } from './devices.ts';

async function ownRule(db: Db, uid: string, id: string) {
  if (!UUID_RE.test(id)) return undefined;
  const [row] = await db
    .select()
    .from(alarmRules)
    .where(and(eq(alarmRules.uuid, id), eq(alarmRules.uid, uid)));
  return row;
}

const operatorMismatch = 'operator must be ">" for HIGH rules and "<" for LOW rules';

const alarmRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db, readings } = ctx;
  const notFound = 'No such alarm rule';

  app.post(
    '/alarms',
    {
      schema: {
        tags: ['alarms'],
        summary: "Creates an alarm rule on one of the caller's device records",
        body: CreateRuleBody,
        response: { 201: Type.Ref('Rule'), ...errorReplies },
      },
    },
    async (request, reply) => {
      const body = request.body;
      if (operatorFor(body.type) !== body.operator) return fail(reply, 400, operatorMismatch);
      const found = await ownDevice(db, request.user.uid, body.device_uuid);
      if (!found) return fail(reply, 404, 'No such device record');
      const [row] = await db
        .insert(alarmRules)
        .values({
          uuid: randomUUID(),
          userDeviceUuid: found.device.uuid,
          uid: request.user.uid,
          type: body.type,
          operator: body.operator,
          threshold: body.threshold,
          isActive: body.is_active,
        })
        .returning();
      if (!row) throw new Error('insert returned no row');
      await readings.reevaluateDevice(found.device.uuid);
      return reply.code(201).send(ruleJson(row));
    },
  );

  app.get(
    '/alarms/:id',
    {
      schema: {
        tags: ['alarms'],
        summary: "One of the caller's alarm rules",
        params: IdParams,
        response: { 200: Type.Ref('Rule'), ...errorReplies },
      },
    },
    async (request, reply) => {
      const row = await ownRule(db, request.user.uid, request.params.id);
      if (!row) return fail(reply, 404, notFound);
      return ruleJson(row);
    },
  );

  app.patch(
    '/alarms/:id',
    {
      schema: {
        tags: ['alarms'],
        summary: 'Changes an alarm rule; the rule is evaluated afresh',
        params: IdParams,
        body: EditRuleBody,
        response: { 200: Type.Ref('Rule'), ...errorReplies },
      },
    },
    async (request, reply) => {
      const current = await ownRule(db, request.user.uid, request.params.id);
      if (!current) return fail(reply, 404, notFound);
      const body = request.body;
      const type = body.type ?? (current.type as RuleType);
      const operator = body.operator ?? current.operator;
      if (operatorFor(type) !== operator) return fail(reply, 400, operatorMismatch);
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
        .where(and(eq(alarmRules.uuid, current.uuid), eq(alarmRules.uid, request.user.uid)))
        .returning();
      if (!row) return fail(reply, 404, notFound);
      await readings.reevaluateDevice(row.userDeviceUuid);
      return ruleJson(row);
    },
  );

  app.delete(
    '/alarms/:id',
    {
      schema: {
        tags: ['alarms'],
        summary: 'Removes an alarm rule',
        params: IdParams,
        response: { 204: Type.Null(), ...errorReplies },
      },
    },
    async (request, reply) => {
      const current = await ownRule(db, request.user.uid, request.params.id);
      if (!current) return fail(reply, 404, notFound);
      await db
        .delete(alarmRules)
        .where(and(eq(alarmRules.uuid, current.uuid), eq(alarmRules.uid, request.user.uid)));
      await readings.reevaluateDevice(current.userDeviceUuid);
      return reply.code(204).send(null);
    },
  );
};

export default alarmRoutes;
