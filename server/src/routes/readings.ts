import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { fail } from '../lib/errors.ts';
import { updateJson } from '../lib/mappers.ts';
import {
  HistoryQuery,
  HistoryReply,
  SerialParams,
  UpdatesQuery,
  UpdatesReply,
} from '../schemas/api.ts';
import { SERIAL_MAX_LENGTH, SERIAL_PATTERN, errorReplies } from '../schemas/common.ts';
import { textProblem } from '../plugins/text-guard.ts';
import { LongPolls, historyJson, historyOf } from '../services/updates.ts';

const MAX_DEVICE_IDS = 100;
const SERIAL_RE = new RegExp(SERIAL_PATTERN);

/** Parses the deviceIds parameter: a JSON array of serial texts. */
export function parseDeviceIds(raw: string | undefined): string[] | undefined | Error {
  if (raw === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return new Error('deviceIds must be a JSON array of serials');
  }
  if (
    !Array.isArray(value) ||
    value.length > MAX_DEVICE_IDS ||
    !value.every((v) => typeof v === 'string' && v.length <= SERIAL_MAX_LENGTH)
  ) {
    return new Error(`deviceIds must be a JSON array of at most ${MAX_DEVICE_IDS} serials`);
  }
  for (const [i, serial] of (value as string[]).entries()) {
    const problem = textProblem(serial);
    if (problem) return new Error(`deviceIds[${i}] ${problem}`);
    if (!SERIAL_RE.test(serial)) return new Error(`deviceIds[${i}] is not a serial`);
  }
  return [...new Set(value as string[])];
}

const readingRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { config } = ctx;
  const polls = new LongPolls(ctx.db, ctx.waiters, config);

  app.get(
    '/boiler-updates',
    {
      schema: {
        tags: ['readings'],
        summary: "Latest readings of the caller's devices (long poll)",
        description:
          'Answers at once when one of the devices has a reading younger than the report ' +
          'interval; otherwise holds the request until one of them reports, for at most the ' +
          'long-poll time-out, and then answers with what it has.',
        querystring: UpdatesQuery,
        response: { 200: UpdatesReply, 429: Type.Ref('ErrorReply'), ...errorReplies },
      },
      onRequest: ctx.limits.addressPolls,
      config: {
        rateLimit: {
          max: config.longPollRateLimit,
          timeWindow: 60_000,
          hook: 'preHandler',
          keyGenerator: (request) => `poll:${request.user?.uid ?? request.ip}`,
        },
      },
    },
    async (request, reply) => {
      const serials = parseDeviceIds(request.query.deviceIds);
      if (serials instanceof Error) return fail(reply, 400, serials.message);
      const abort = new AbortController();
      const onClose = () => {
        if (!reply.raw.writableEnded) abort.abort();
      };
      reply.raw.once('close', onClose);
      const rows = await polls
        .poll(request.user.uid, serials, abort.signal, () => ctx.limits.holdPoll(request, reply))
        .finally(() => reply.raw.off('close', onClose));
      if (rows === 'aborted') return reply.code(499).send({ updates: [] });
      return { updates: rows.map((r) => updateJson(r.device, r.deviceType, r.reading)) };
    },
  );

  app.get(
    '/boilers/:serial/historical-data',
    {
      schema: {
        tags: ['readings'],
        summary: 'Minute history of a controller the caller has registered, oldest first',
        params: SerialParams,
        querystring: HistoryQuery,
        response: { 200: HistoryReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      const limit = request.query.limit === undefined ? 1440 : Number(request.query.limit);
      if (!Number.isInteger(limit) || limit < 1 || limit > 10_080) {
        return fail(reply, 400, 'limit must be an integer from 1 to 10080');
      }
      const history = await historyOf(ctx.database, request.user.uid, request.params.serial, limit);
      if (!history) return fail(reply, 404, 'No registered device has this serial');
      return reply.type('application/json; charset=utf-8').send(historyJson(history));
    },
  );
};

export default readingRoutes;
