import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Rate-limit hooks shared by the routes; each hook keeps one count per key across its routes. */
export interface Limits {
  /** Writes of the signed-in user (rules, devices, account, users document, callable). */
  userWrites: Hook;
  /** Writes from one address, signed in or not. */
  addressWrites: Hook;
  /** Readings and history uploads of one controller. */
  controllerReports: Hook;
  /** Controller requests from one address (checked before the secret). */
  addressReports: Hook;
  /** Long polls from one address. */
  addressPolls: Hook;
  /** Failed device registrations (unknown serials), per user and per address. */
  registrationMisses: {
    /** Seconds to wait when too many registrations missed; undefined when one may try. */
    blocked(request: FastifyRequest): Promise<number | undefined>;
    count(request: FastifyRequest): Promise<void>;
  };
}

const MINUTE = 60_000;

/** Thrown by the limit hooks; each scope's error handler answers it as 429 in its own format. */
export class TooManyRequestsError extends Error {
  readonly statusCode = 429;
}

/** Answers 429 with Retry-After by throwing (the error handler writes the JSON body). */
export function tooMany(reply: FastifyReply, retryAfterSeconds: number, message: string): never {
  reply.header('retry-after', String(Math.max(1, retryAfterSeconds)));
  throw new TooManyRequestsError(message);
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

// Built on createRateLimit rather than rateLimit(): the plugin's hooks run only the first limit
// of a request, and a request here is counted under several keys.
function hookOf(limiter: Limiter): Hook {
  return async (request, reply) => {
    const state = await limiter(request);
    if (!state.isAllowed && state.isExceeded) {
      tooMany(reply, state.ttlInSeconds, `Too many requests; retry in ${state.ttlInSeconds} s`);
    }
  };
}

/** Builds the limit hooks on an app that has @fastify/rate-limit registered. */
export function createLimits(app: FastifyInstance, config: Config): Limits {
  const uidOrIp = (prefix: string) => (request: FastifyRequest) =>
    `${prefix}:${request.user?.uid ?? request.ip}`;
  const ip = (prefix: string) => (request: FastifyRequest) => `${prefix}:${request.ip}`;
  const serial = (request: FastifyRequest) =>
    `report:${(request.params as { serial?: string }).serial ?? ''}`;

  const missWindow = 15 * MINUTE;
  const missesByUser = app.createRateLimit({
    max: config.registrationMissLimit,
    timeWindow: missWindow,
    keyGenerator: uidOrIp('miss-user'),
  });
  // Several users may share an address (one household, a carrier's NAT).
  const missesByAddress = app.createRateLimit({
    max: config.registrationMissLimit * 5,
    timeWindow: missWindow,
    keyGenerator: ip('miss-address'),
  });

  return {
    userWrites: hookOf(
      app.createRateLimit({
        max: config.writeRateLimit,
        timeWindow: MINUTE,
        keyGenerator: uidOrIp('write'),
      }),
    ),
    addressWrites: hookOf(
      app.createRateLimit({
        max: config.addressRateLimit,
        timeWindow: MINUTE,
        keyGenerator: ip('write-address'),
      }),
    ),
    controllerReports: hookOf(
      app.createRateLimit({
        max: config.reportRateLimit,
        timeWindow: MINUTE,
        keyGenerator: serial,
      }),
    ),
    addressReports: hookOf(
      app.createRateLimit({
        max: config.addressRateLimit * 10,
        timeWindow: MINUTE,
        keyGenerator: ip('report-address'),
      }),
    ),
    addressPolls: hookOf(
      app.createRateLimit({
        max: config.longPollRateLimit * 10,
        timeWindow: MINUTE,
        keyGenerator: ip('poll-address'),
      }),
    ),
    registrationMisses: {
      async blocked(request) {
        for (const limiter of [missesByUser, missesByAddress]) {
          const state = await limiter(request, { increment: false });
          if (!state.isAllowed && state.isExceeded) return state.ttlInSeconds;
        }
        return undefined;
      },
      async count(request) {
        await missesByUser(request);
        await missesByAddress(request);
      },
    },
  };
}
