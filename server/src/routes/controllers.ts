import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { bearerToken } from '../plugins/auth.ts';
import { fail } from '../lib/errors.ts';
import { controllerSecretMatches } from '../services/controllers.ts';
import { HISTORY_RETENTION_MS } from '../services/readings.ts';
import { HistoryUploadBody, ReadingBody, SerialParams } from '../schemas/api.ts';
import { errorReplies } from '../schemas/common.ts';

const FUTURE_TOLERANCE_MS = 5 * 60 * 1000;

const controllerRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db, readings, limits } = ctx;

  /** Controllers authenticate with their own secret as bearer token. */
  async function authenticateController(
    request: FastifyRequest<{ Params: { serial: string } }>,
    reply: FastifyReply,
  ) {
    const secret = bearerToken(request);
    if (
      secret === undefined ||
      !(await controllerSecretMatches(db, request.params.serial, secret))
    ) {
      return fail(reply, 401, 'Unknown controller or wrong secret');
    }
  }

  app.post(
    '/controllers/:serial/readings',
    {
      onRequest: [limits.addressReports, authenticateController, limits.controllerReports],
      schema: {
        tags: ['controllers'],
        summary: 'A controller reports one reading (Authorization: Bearer <controller secret>)',
        security: [{ controllerSecret: [] }],
        params: SerialParams,
        body: ReadingBody,
        response: {
          202: Type.Object({ latest: Type.Boolean() }),
          ...errorReplies,
        },
      },
    },
    async (request, reply) => {
      const now = Date.now();
      const ts = request.body.timestamp;
      if (ts !== undefined && (ts > now + FUTURE_TOLERANCE_MS || ts < now - HISTORY_RETENTION_MS)) {
        return fail(reply, 400, 'timestamp must lie within the last 48 hours');
      }
      const result = await readings.ingest(request.params.serial, request.body, now);
      return reply.code(202).send(result);
    },
  );

  app.post(
    '/controllers/:serial/history',
    {
      onRequest: [limits.addressReports, authenticateController, limits.controllerReports],
      bodyLimit: 512 * 1024,
      schema: {
        tags: ['controllers'],
        summary: 'A controller uploads buffered minute samples; minutes already stored are kept',
        security: [{ controllerSecret: [] }],
        params: SerialParams,
        body: HistoryUploadBody,
        response: { 202: Type.Object({ stored: Type.Integer() }), ...errorReplies },
      },
    },
    async (request, reply) => {
      const now = Date.now();
      const oldest = Math.floor((now - HISTORY_RETENTION_MS) / 1000);
      const newest = Math.floor((now + FUTURE_TOLERANCE_MS) / 1000);
      if (request.body.samples.some((s) => s.ts < oldest || s.ts > newest)) {
        return fail(reply, 400, 'sample times must lie within the last 48 hours');
      }
      const stored = await readings.addHistory(request.params.serial, request.body.samples);
      return reply.code(202).send({ stored });
    },
  );
};

export default controllerRoutes;
