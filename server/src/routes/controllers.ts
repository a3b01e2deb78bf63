import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { bearerToken } from '../plugins/auth.ts';
import { fail } from '../lib/errors.ts';
import { errorFacts } from '../lib/log-facts.ts';
import { hashSecret } from '../lib/secrets.ts';
import { ControllerRefusedError, HISTORY_RETENTION_MS } from '../services/readings.ts';
import { HistoryUploadBody, ReadingBody, SerialParams } from '../schemas/api.ts';
import { errorReplies } from '../schemas/common.ts';

const FUTURE_TOLERANCE_MS = 5 * 60 * 1000;

declare module 'fastify' {
  interface FastifyRequest {
    /** SHA-256 (hex) of the controller secret the request presented, once it matched. */
    controllerSecretHash: string | undefined;
  }
}

const controllerRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { readings, limits } = ctx;
  app.decorateRequest('controllerSecretHash', undefined);

  /**
   * One hook for the checks before the body: the address's limit, the controller's own secret as
   * bearer token, then the controller's limit.
   */
  async function admitController(request: FastifyRequest, reply: FastifyReply) {
    await limits.addressReports(request, reply);
    const { serial } = request.params as { serial: string };
    const secret = bearerToken(request);
    const hash = secret === undefined ? undefined : hashSecret(secret);
    if (hash === undefined || !(await readings.secrets.matches(serial, hash))) {
      request.log.warn('controller refused: unknown controller or wrong secret');
      return fail(reply, 401, 'Unknown controller or wrong secret');
    }
    request.controllerSecretHash = hash;
    await limits.controllerReports(request, reply);
  }

  app.post(
    '/controllers/:serial/readings',
    {
      // Every controller reports every few seconds: its accepted readings are not logged one by
      // one, refusals and failed batches are.
      logLevel: 'warn',
      onRequest: admitController,
      schema: {
        tags: ['controllers'],
        summary: 'A controller reports one reading (Authorization: Bearer <controller secret>)',
        security: [{ controllerSecret: [] }],
        params: SerialParams,
        body: ReadingBody,
        response: {
          202: Type.Object({ latest: Type.Boolean() }),
          503: Type.Ref('ErrorReply'),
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
      try {
        const result = await readings.ingest(
          request.params.serial,
          request.body,
          now,
          request.controllerSecretHash,
        );
        ctx.waiters.readingStored(request.params.serial);
        return reply.code(202).send(result);
      } catch (error) {
        if (error instanceof ControllerRefusedError) {
          request.log.warn('controller refused: unknown controller or wrong secret');
          return fail(reply, 401, error.message);
        }
        // The batch was not stored: nothing of it was acknowledged, the controller sends again.
        request.log.warn(errorFacts(error), 'reading batch failed');
        reply.header('retry-after', '1');
        return fail(reply, 503, 'The reading was not stored; send it again');
      }
    },
  );

  app.post(
    '/controllers/:serial/history',
    {
      onRequest: admitController,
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
