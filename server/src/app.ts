import { STATUS_CODES } from 'node:http';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify';
import fp from 'fastify-plugin';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import type { Config } from './config.ts';
import type { AppContext } from './context.ts';
import type { Database } from './db/client.ts';
import { connectionOptions, guardConnections } from './lib/connections.ts';
import { isDatabaseUnavailable } from './lib/db-errors.ts';
import { errorBody } from './lib/errors.ts';
import { registerJsonParser } from './lib/json-body.ts';
import { errorFacts } from './lib/log-facts.ts';
import { authenticate, type TokenVerifier } from './plugins/auth.ts';
import { registerLimits } from './plugins/limits.ts';
import { registerTextGuard } from './plugins/text-guard.ts';
import accountRoutes from './routes/accounts.ts';
import alarmRoutes from './routes/alarms.ts';
import controllerRoutes from './routes/controllers.ts';
import deviceRoutes from './routes/devices.ts';
import { callableRoutes, firestoreRoutes } from './routes/firebase.ts';
import pushRoutes from './routes/push.ts';
import readingRoutes from './routes/readings.ts';
import { Account, Rule, Update, UserDevice } from './schemas/api.ts';
import { ErrorReply } from './schemas/common.ts';
import { OutboxWorker, defaultOutboxOptions, type OutboxOptions } from './services/push-outbox.ts';
import { FcmSender, LocalPushChannel, type PushSender } from './services/push-senders.ts';
import { ReadingsService } from './services/readings.ts';
import type { TokenSource } from './services/token-source.ts';
import { LocalTokenSource } from './services/tokens-local.ts';
import { UserDocuments } from './services/user-documents.ts';
import { ReadingWaiters } from './services/waiters.ts';

export interface AppOptions {
  config: Config;
  database: Database;
  verifier: TokenVerifier;
  /** Replaces the configured push sender (the local channel still serves its streams). */
  pushSender?: PushSender;
  /** Replaces the configured source of messaging tokens. */
  tokenSource?: TokenSource;
  outboxOptions?: Partial<OutboxOptions>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/** Headers the app and the Firebase web SDKs send. */
const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-Firebase-Instance-ID-Token',
  'Firebase-Instance-ID-Token',
  'X-Firebase-AppCheck',
  'X-Firebase-GMPID',
  'X-Client-Version',
  'X-Firebase-Client',
  'Last-Event-ID',
];

/** Hides secrets (messaging tokens in the query) and uids (document paths) from logged URLs. */
export function redactUrl(url: string): string {
  return url
    .replace(/([?&](?:token|access_token|key)=)[^&]*/gi, '$1[redacted]')
    .replace(/(\/users\/)[^/?#]+/g, '$1[uid]');
}

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', 'authorization'],
      censor: '[redacted]',
    },
    serializers: {
      req(req: { method: string; url: string; ip?: string }) {
        return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}

// A JSON API: nothing may be sniffed, framed or run as a page, and no reply is cached.
const HELMET_OPTIONS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
  },
  // The app reads replies from its own origins through CORS.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
} as const;

let helmetHeaders: Promise<Array<[string, string]>> | undefined;

/**
 * The headers @fastify/helmet sets with HELMET_OPTIONS, read once from a probe instance: they are
 * the same for every request (no CSP nonces), and the plugin builds them anew on each one.
 */
function securityHeaders(): Promise<Array<[string, string]>> {
  helmetHeaders ??= (async () => {
    const probe = Fastify({ logger: false });
    await probe.register(helmet, HELMET_OPTIONS);
    let headers: Array<[string, string]> = [];
    probe.addHook('onRequest', async (_request, reply) => {
      headers = Object.entries(reply.raw.getHeaders()).map(([name, value]) => [
        name,
        String(value),
      ]);
    });
    probe.get('/', async () => '');
    await probe.inject('/');
    await probe.close();
    if (headers.length === 0) throw new Error('helmet set no headers');
    return headers;
  })();
  return helmetHeaders;
}

async function calvora(fastify: FastifyInstance, options: AppOptions): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { config, database, verifier } = options;

  const headers = await securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of headers) raw.setHeader(name, value);
    done();
  });
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
  await app.register(cors, {
    origin: config.appOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  const limits = await registerLimits(app, config);
  // PUSH_SENDER picks both ends of push: the local stand-ins (tokens recorded by the callable
  // stand-in, sent over the push channel) or Firebase (tokens the Cloud Function stored in
  // Firestore, sent through Cloud Messaging).
  const local = config.pushSender === 'local';
  const pushChannel = local ? new LocalPushChannel() : undefined;
  let firebase: App | undefined;
  const firebaseApp = () =>
    (firebase ??= initializeApp({ projectId: config.firebaseProjectId }, `calvora-${Date.now()}`));
  const sender: PushSender = options.pushSender ?? pushChannel ?? new FcmSender(firebaseApp());
  const tokens: TokenSource =
    options.tokenSource ??
    (local
      ? new LocalTokenSource(database.db)
      : (await import('./services/tokens-firestore.ts')).firestoreTokenSource(firebaseApp()));
  const outbox = new OutboxWorker(
    database.db,
    sender,
    tokens,
    { ...defaultOutboxOptions, ...options.outboxOptions },
    app.log,
  );
  pushChannel?.setConnectListener((token) => {
    outbox
      .release(token)
      .catch((error: unknown) => app.log.warn(errorFacts(error), 'release failed'));
  });
  // A message parked here may be for a stream that another instance holds.
  if (pushChannel && sender === pushChannel) {
    outbox.setParkedListener((token) => pushChannel.announceParked(token));
  }
  let unsharePush: (() => Promise<void>) | undefined;
  const ctx: AppContext = {
    config,
    database,
    db: database.db,
    verifier,
    readings: new ReadingsService(database, () => outbox.kick(), {
      windowMs: config.readingBatchMs,
      maxBatch: config.readingBatchMax,
      maxInFlight: config.readingBatchesInFlight,
      secrets: {
        maxEntries: config.controllerSecretCacheSize,
        ttlMs: config.controllerSecretTtlMs,
      },
    }),
    waiters: new ReadingWaiters(database),
    outbox,
    pushChannel,
    userDocuments: new UserDocuments(database),
    limits,
  };
  app.decorate('ctx', ctx);
  registerJsonParser(app);
  registerTextGuard(app);

  let maintenance: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await ctx.waiters.start();
    await ctx.userDocuments.start();
    unsharePush = await pushChannel?.share(database);
    outbox.start();
    const prune = () => {
      ctx.readings.pruneHistory().catch(() => undefined);
      outbox.prune().catch(() => undefined);
    };
    maintenance = setInterval(prune, 60 * 60 * 1000);
    maintenance.unref();
  });
  app.addHook('preClose', async () => {
    if (maintenance) clearInterval(maintenance);
    pushChannel?.closeAll();
    await ctx.waiters.stop();
  });
  app.addHook('onClose', async () => {
    // Readings still waiting for their batch are written before the database closes.
    await ctx.readings.close();
    await outbox.stop();
    await unsharePush?.();
    if (firebase) await deleteApp(firebase);
    await ctx.userDocuments.stop();
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Calvora backend',
        version: '1.0.0',
        description:
          'REST API of the Calvora app, controller ingestion, and the local Firebase stand-ins.',
      },
      components: {
        securitySchemes: {
          firebaseIdToken: { type: 'http', scheme: 'bearer', bearerFormat: 'Firebase ID token' },
          controllerSecret: { type: 'http', scheme: 'bearer' },
        },
      },
      security: [{ firebaseIdToken: [] }],
    },
  });
  for (const schema of [ErrorReply, Account, UserDevice, Rule, Update]) app.addSchema(schema);

  app.setErrorHandler((error, request, reply) => {
    const e = error as { statusCode?: number; validation?: unknown; message?: string };
    let status = e.statusCode ?? (e.validation ? 400 : 500);
    if (status < 400 || status > 599) status = 500;
    if (status === 500 && isDatabaseUnavailable(error)) {
      request.log.warn(errorFacts(error), 'database unavailable');
      reply.header('retry-after', '2');
      return reply.code(503).send(errorBody(503, 'The database is unavailable; retry shortly'));
    }
    if (status >= 500) {
      request.log.error(errorFacts(error), 'request failed');
      return reply.code(status).send(errorBody(status, STATUS_CODES[status] ?? 'Error'));
    }
    return reply.code(status).send(errorBody(status, e.message ?? 'Bad request'));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody(404, `No route ${request.method} ${redactUrl(request.url)}`)),
  );

  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  // Readiness, for a load balancer: 503 while the database does not answer or notifications
  // don't arrive. Liveness (the process serves HTTP at all): /health/live.
  app.get('/health', { schema: { hide: true } }, async (_request, reply) => {
    const up = await database.ping(1000);
    const ok = up && database.listening;
    return reply.code(ok ? 200 : 503).send({
      ok,
      database: database.kind,
      databaseUp: up,
      listening: database.listening,
      heldPolls: ctx.waiters.size,
      streams: limits.held.streams,
    });
  });
  app.get('/health/live', { schema: { hide: true } }, async () => ({ ok: true }));

  await app.register(controllerRoutes, { ctx });
  // With Firebase the app calls the real Cloud Function.
  if (local) await app.register(callableRoutes, { ctx });
  // Everything below acts for the verified Firebase user only.
  await app.register(async (scope) => {
    scope.addHook('onRequest', authenticate(verifier));
    // A write may change what the user's polls answer (names, alarm states, records).
    scope.addHook('onSend', async (request, _reply, payload) => {
      if (request.method !== 'GET' && request.method !== 'HEAD' && request.user) {
        ctx.waiters.userChanged(request.user.uid);
      }
      return payload;
    });
    await scope.register(accountRoutes, { ctx });
    await scope.register(deviceRoutes, { ctx });
    await scope.register(alarmRoutes, { ctx });
    await scope.register(readingRoutes, { ctx });
    await scope.register(firestoreRoutes, { ctx });
    await scope.register(pushRoutes, { ctx });
  });
}

/** The whole service as a plugin: routes at the root of the instance it is registered on. */
export const appPlugin: FastifyPluginAsync<AppOptions> = fp(calvora, {
  name: 'calvora-app',
  fastify: '5.x',
});

export interface BuildOptions extends AppOptions {
  logger?: FastifyServerOptions['logger'];
}

/** A Fastify instance with the service registered; src/server.ts makes it listen. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const fastify = Fastify({
    logger: options.logger ?? loggerOptions(options.config.logLevel),
    bodyLimit: options.config.bodyLimit,
    ...connectionOptions(options.config),
    // Bodies are checked as sent: no coercion, no silent removal of unknown members.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
    return503OnClosing: true,
    routerOptions: { maxParamLength: 200 },
  });
  guardConnections(fastify);
  await fastify.register(appPlugin, options);
  return fastify;
}
