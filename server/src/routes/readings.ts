import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { fail } from '../lib/errors.ts';
import { tooMany } from '../plugins/limits.ts';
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
import { UpdatesBatcher, historyJson, historyOf, loadUpdates } from '../services/updates.ts';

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
  const { db, waiters, config } = ctx;
  // The polls that one reading wakes load their answers together.
  const wokenLoads = new UpdatesBatcher(db);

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
      const uid = request.user.uid;
      let rows = await loadUpdates(db, uid, serials);
      const isFresh = () =>
        rows.some((r) => r.reading && r.reading.measuredAt > Date.now() - config.reportIntervalMs);
      // Worth waiting for: a controller that has never reported, or one that reported recently
      // enough to be due again. Controllers that went silent are answered at once.
      const reportIsDue = () =>
        rows.some((r) => !r.reading || r.reading.measuredAt > Date.now() - config.silentAfterMs);
      if (rows.length > 0 && !isFresh() && reportIsDue()) {
        if (waiters.size >= config.maxHeldPolls) {
          tooMany(reply, 5, 'The server holds as many requests as it can; retry in 5 s');
        }
        const abort = new AbortController();
        const onClose = () => {
          if (!reply.raw.writableEnded) abort.abort();
        };
        reply.raw.once('close', onClose);
        const handle = waiters.wait(
          rows.map((r) => r.device.serial),
          config.longPollTimeoutMs,
          abort.signal,
        );
        // A reading may have arrived between the first read and the registration.
        rows = await loadUpdates(db, uid, serials);
        if (isFresh()) handle.cancel();
        const outcome = await handle.promise;
        reply.raw.off('close', onClose);
        if (abort.signal.aborted) return reply.code(499).send({ updates: [] });
        if (outcome !== 'aborted') rows = await wokenLoads.load(uid, serials);
      }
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
