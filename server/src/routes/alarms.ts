import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { fail } from '../lib/errors.ts';
import { ruleJson } from '../lib/mappers.ts';
import { CreateRuleBody, EditRuleBody } from '../schemas/api.ts';
import { IdParams, errorReplies } from '../schemas/common.ts';
import { operatorFor } from '../services/alarms.ts';
import { ownDevice } from '../services/devices.ts';
import {
  OPERATOR_MISMATCH,
  createRule,
  deleteRule,
  ownRule,
  updateRule,
} from '../services/rules.ts';

const alarmRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db, readings, config, limits } = ctx;
  const writeLimits = [limits.addressWrites, limits.userWrites];
  const notFound = 'No such alarm rule';

  app.post(
    '/alarms',
    {
      onRequest: writeLimits,
      schema: {
        tags: ['alarms'],
        summary: "Creates an alarm rule on one of the caller's device records",
        body: CreateRuleBody,
        response: { 201: Type.Ref('Rule'), 429: Type.Ref('ErrorReply'), ...errorReplies },
      },
    },
    async (request, reply) => {
      const body = request.body;
      if (operatorFor(body.type) !== body.operator) return fail(reply, 400, OPERATOR_MISMATCH);
      const found = await ownDevice(db, request.user.uid, body.device_uuid);
      if (!found) return fail(reply, 404, 'No such device record');
      const row = await createRule(
        db,
        request.user.uid,
        found.device.uuid,
        body,
        config.maxRulesPerDevice,
      );
      if (!row) {
        return fail(reply, 429, `A device holds at most ${config.maxRulesPerDevice} alarm rules`);
      }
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
      onRequest: writeLimits,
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
      const row = await updateRule(db, current, request.body);
      if (typeof row === 'string') return fail(reply, 400, row);
      if (!row) return fail(reply, 404, notFound);
      await readings.reevaluateDevice(row.userDeviceUuid);
      return ruleJson(row);
    },
  );

  app.delete(
    '/alarms/:id',
    {
      onRequest: writeLimits,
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
      await deleteRule(db, current);
      await readings.reevaluateDevice(current.userDeviceUuid);
      return reply.code(204).send(null);
    },
  );
};

export default alarmRoutes;
