import { randomUUID } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';
import type { Config } from '../config.ts';
import { errorBody } from '../lib/errors.ts';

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
  /**
   * Called before a long poll is held: refuses with 429 beyond the caps per user, per address and
   * per process; returns what to call when the poll is let go.
   */
  holdPoll(request: FastifyRequest, reply: FastifyReply): Promise<() => void>;
  /** The same for a live event stream: caps per user and per process. */
  holdStream(request: FastifyRequest, reply: FastifyReply): Promise<() => void>;
  /** Long polls and streams this process holds now. */
  readonly held: { polls: number; streams: number };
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

/** One held thing counted under a key; `release` may be called more than once. */
interface Lease {
  release(): void;
}

/** Counts of things held at once (polls, streams) under a key, with a cap per key. */
interface CapStore {
  /** A lease when fewer than `max` are held under `key`, otherwise undefined. */
  take(key: string, max: number): Promise<Lease | undefined>;
  close(): void;
}

/** The embedded default: counts in this process. */
class LocalCaps implements CapStore {
  private readonly counts = new Map<string, number>();

  async take(key: string, max: number): Promise<Lease | undefined> {
    const n = this.counts.get(key) ?? 0;
    if (n >= max) return undefined;
    this.counts.set(key, n + 1);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        const left = (this.counts.get(key) ?? 1) - 1;
        if (left > 0) this.counts.set(key, left);
        else this.counts.delete(key);
      },
    };
  }

  close(): void {}
}

// A sorted set per key of leases scored by their expiry: a window counter would forget a poll or
// stream that is still held when its window ends, and a dead instance's leases must run out.
const TAKE_LEASE = `
  redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
  if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
  redis.call('ZADD', KEYS[1], ARGV[2], ARGV[4])
  redis.call('PEXPIRE', KEYS[1], ARGV[5])
  return 1
`;
const LEASE_MS = 30_000;
const RENEW_MS = 10_000;

type LeaseRedis = Redis & {
  calvoraTakeLease(
    key: string,
    now: number,
    expiry: number,
    max: number,
    member: string,
    ttl: number,
  ): Promise<number>;
};

/**
 * Counts shared by every instance on one Redis. Each instance renews its leases while it holds
 * them; those of an instance that died run out within 30 s. When Redis can't be reached a lease is
 * granted (the caps of the process still hold).
 */
class RedisCaps implements CapStore {
  private readonly held = new Map<string, string>();
  private readonly instance = randomUUID();
  private sequence = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly redis: LeaseRedis,
    private readonly log: { warn(obj: object, msg: string): void },
  ) {
    redis.defineCommand('calvoraTakeLease', { numberOfKeys: 1, lua: TAKE_LEASE });
    this.timer = setInterval(() => void this.renew(), RENEW_MS);
    this.timer.unref();
  }

  async take(key: string, max: number): Promise<Lease | undefined> {
    const redisKey = `calvora-cap:${key}`;
    this.sequence += 1;
    const member = `${this.instance}:${this.sequence}`;
    const now = Date.now();
    try {
      const ok = await this.redis.calvoraTakeLease(
        redisKey,
        now,
        now + LEASE_MS,
        max,
        member,
        LEASE_MS * 2,
      );
      if (ok !== 1) return undefined;
    } catch (error) {
      this.log.warn({ code: (error as { code?: string }).code }, 'shared caps unavailable');
      return { release: () => undefined };
    }
    this.held.set(member, redisKey);
    return {
      release: () => {
        if (!this.held.delete(member)) return;
        this.redis.zrem(redisKey, member).catch(() => undefined);
      },
    };
  }

  private async renew(): Promise<void> {
    if (this.held.size === 0) return;
    const expiry = Date.now() + LEASE_MS;
    const pipeline = this.redis.pipeline();
    for (const [member, key] of this.held) {
      pipeline.zadd(key, 'XX', expiry, member);
      pipeline.pexpire(key, LEASE_MS * 2);
    }
    await pipeline.exec().catch(() => undefined);
  }

  close(): void {
    clearInterval(this.timer);
  }
}

const once = (fn: () => void) => {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
};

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

/** Keys a local window limit remembers; beyond, the oldest windows are dropped first. */
const LOCAL_WINDOW_KEYS = 200_000;

/**
 * A count per key in a fixed window that starts at the key's first request, as
 * @fastify/rate-limit's in-process store counts (429 once a window holds more than `max`), without
 * its per-request promises. Used for the controller limits, which every reading passes twice.
 */
export class WindowLimit {
  // Map order is window-start order: a new window is deleted and set again.
  private readonly windows = new Map<string, { count: number; start: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = LOCAL_WINDOW_KEYS,
  ) {}

  /** Counts a request under `key`; the seconds until its window ends when it is over the limit. */
  hit(key: string, now = Date.now()): number | undefined {
    let w = this.windows.get(key);
    if (w === undefined || w.start + this.windowMs <= now) {
      if (w === undefined) w = { count: 1, start: now };
      else {
        this.windows.delete(key);
        w.count = 1;
        w.start = now;
      }
      this.windows.set(key, w);
      if (this.windows.size > this.maxKeys) {
        const oldest = this.windows.keys().next();
        if (!oldest.done) this.windows.delete(oldest.value);
      }
      return this.max >= 1 ? undefined : Math.ceil(this.windowMs / 1000);
    }
    w.count += 1;
    return w.count > this.max ? Math.ceil((this.windowMs - (now - w.start)) / 1000) : undefined;
  }
}

function windowHook(limit: WindowLimit, key: (request: FastifyRequest) => string): Hook {
  return async (request, reply) => {
    const wait = limit.hit(key(request));
    if (wait !== undefined) tooMany(reply, wait, `Too many requests; retry in ${wait} s`);
  };
}

/**
 * Registers @fastify/rate-limit (its Redis store when `REDIS_URL` is set, so every instance counts
 * together; otherwise counts in this process) and builds the limit hooks and caps on it.
 */
export async function registerLimits(app: FastifyInstance, config: Config): Promise<Limits> {
  let redis: Redis | undefined;
  if (config.redisUrl) {
    redis = new Redis(config.redisUrl, {
      lazyConnect: true,
      // Fail at once while Redis is away instead of queueing: the limits then let requests pass.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      connectTimeout: 2000,
      commandTimeout: 1000,
    });
    redis.on('error', (error: { code?: string }) => {
      app.log.warn({ code: error.code }, 'Redis connection failed; retrying');
    });
    await redis.connect();
    app.addHook('onClose', async () => {
      await redis?.quit().catch(() => undefined);
    });
  }
  await app.register(rateLimit, {
    global: false,
    ...(redis && { redis, nameSpace: 'calvora-rl:', skipOnError: true }),
    errorResponseBuilder: (_request, context) => ({
      ...errorBody(429, `Too many requests; retry in ${context.after}`),
      statusCode: 429,
    }),
  });
  const caps: CapStore = redis ? new RedisCaps(redis as LeaseRedis, app.log) : new LocalCaps();
  app.addHook('onClose', async () => caps.close());
  return createLimits(app, config, caps, redis === undefined);
}

/** Builds the limit hooks on an app that has @fastify/rate-limit registered. */
export function createLimits(
  app: FastifyInstance,
  config: Config,
  caps: CapStore = new LocalCaps(),
  /** Counts the controller limits in this process without the plugin (no shared store). */
  localReports = false,
): Limits {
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

  const held = { polls: 0, streams: 0 };
  /** Takes a lease under each key in turn, or refuses with 429 (and gives back what it took). */
  const takeAll = async (
    reply: FastifyReply,
    wanted: Array<{ key: string; max: number; message: string }>,
    retryAfter: number,
  ): Promise<Lease[]> => {
    const leases: Lease[] = [];
    for (const { key, max, message } of wanted) {
      const lease = await caps.take(key, max);
      if (!lease) {
        for (const l of leases) l.release();
        tooMany(reply, retryAfter, message);
      }
      leases.push(lease);
    }
    return leases;
  };

  return {
    async holdPoll(request, reply) {
      if (held.polls >= config.maxHeldPolls) {
        tooMany(reply, 5, 'The server holds as many requests as it can; retry in 5 s');
      }
      held.polls += 1;
      let leases: Lease[];
      try {
        leases = await takeAll(
          reply,
          [
            {
              key: `polls-user:${request.user?.uid ?? request.ip}`,
              max: config.maxHeldPollsPerUser,
              message: `At most ${config.maxHeldPollsPerUser} requests of a user are held at once; retry in 5 s`,
            },
            {
              key: `polls-address:${request.ip}`,
              max: config.maxHeldPollsPerAddress,
              message: `At most ${config.maxHeldPollsPerAddress} requests from one address are held at once; retry in 5 s`,
            },
          ],
          5,
        );
      } catch (error) {
        held.polls -= 1;
        throw error;
      }
      return once(() => {
        held.polls -= 1;
        for (const lease of leases) lease.release();
      });
    },
    async holdStream(request, reply) {
      if (held.streams >= config.maxStreams) {
        tooMany(reply, 30, 'The server holds as many streams as it can; retry in 30 s');
      }
      held.streams += 1;
      let leases: Lease[];
      try {
        leases = await takeAll(
          reply,
          [
            {
              key: `streams-user:${request.user?.uid ?? request.ip}`,
              max: config.maxStreamsPerUser,
              message: `At most ${config.maxStreamsPerUser} streams of a user are open at once; retry in 30 s`,
            },
          ],
          30,
        );
      } catch (error) {
        held.streams -= 1;
        throw error;
      }
      return once(() => {
        held.streams -= 1;
        for (const lease of leases) lease.release();
      });
    },
    held,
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
    controllerReports: localReports
      ? windowHook(new WindowLimit(config.reportRateLimit, MINUTE), serial)
      : hookOf(
          app.createRateLimit({
            max: config.reportRateLimit,
            timeWindow: MINUTE,
            keyGenerator: serial,
          }),
        ),
    addressReports: localReports
      ? windowHook(new WindowLimit(config.addressRateLimit * 10, MINUTE), ip('report-address'))
      : hookOf(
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
