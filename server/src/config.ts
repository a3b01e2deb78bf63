import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type PushSenderKind = 'local' | 'fcm';

export interface Config {
  port: number;
  host: string;
  /** PostgreSQL connection string; when absent the embedded PGlite database in `dataDir` is used. */
  databaseUrl: string | undefined;
  /** PGlite data folder, or "memory://" for a throw-away database. */
  dataDir: string;
  firebaseProjectId: string;
  /** host:port of the Firebase Auth emulator; its unsigned tokens are accepted only when this is set. */
  authEmulatorHost: string | undefined;
  /** Emulator mode may listen off loopback (anyone who reaches the server can forge a token). */
  allowEmulatorOffLoopback: boolean;
  /** Longest use of a user's status (disabled, revoked, deleted) after its lookup, in seconds. */
  authStatusTtlS: number;
  appOrigins: string[];
  simulator: boolean;
  /**
   * Both ends of push: 'local' = tokens recorded by the callable stand-in, sent over the local push
   * channel; 'fcm' = tokens the Cloud Function "addFcmToken" stored in Firestore, sent through
   * Firebase Cloud Messaging.
   */
  pushSender: PushSenderKind;
  demoAccountEmail: string;
  demoAccountPassword: string;
  logLevel: string;
  /** Longest time a "/boiler-updates" request is held, in ms. */
  longPollTimeoutMs: number;
  /** Interval at which simulated controllers report, in ms; a reading younger than this is fresh. */
  reportIntervalMs: number;
  /** A controller silent for this long has stopped reporting; long polls don't wait for it. */
  silentAfterMs: number;
  /** Long-poll requests allowed per user per minute (ten times as many per address). */
  longPollRateLimit: number;
  /** Writes (rules, devices, account, users document, messaging tokens) per user per minute. */
  writeRateLimit: number;
  /** Writes per address per minute (controller requests: ten times as many). */
  addressRateLimit: number;
  /** Readings and history uploads per controller per minute. */
  reportRateLimit: number;
  /** Registrations of unknown serials per user in 15 minutes (five times as many per address). */
  registrationMissLimit: number;
  /** Long polls held at once by this process; more answer 429. */
  maxHeldPolls: number;
  /** Long polls of one user held at once, across instances with Redis; more answer 429. */
  maxHeldPollsPerUser: number;
  /** Long polls from one address held at once, across instances with Redis. */
  maxHeldPollsPerAddress: number;
  /** Live event streams (users document, push channel) of one user open at once. */
  maxStreamsPerUser: number;
  /** Live event streams this process keeps open at once. */
  maxStreams: number;
  /** Redis that instances share their rate limits and caps through; unset: kept in the process. */
  redisUrl: string | undefined;
  /** Longest time to receive a whole request (headers and body), in ms; 408 beyond. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed, in ms. */
  connectionTimeoutMs: number;
  /** Largest accepted request body in bytes (the history upload of a controller may be larger). */
  bodyLimit: number;
  /** Alarm rules one device record may hold. */
  maxRulesPerDevice: number;
  /** Messaging tokens kept per user; older registrations beyond go. */
  maxTokensPerUser: number;
  /** Readings arriving within this many ms are stored together, in one transaction. */
  readingBatchMs: number;
  /** Most readings in one batch. */
  readingBatchMax: number;
  /** Batches written at once (each holds one database connection). */
  readingBatchesInFlight: number;
  /** Controller secret hashes kept in memory. */
  controllerSecretCacheSize: number;
  /** Server processes on the port (node:cluster); more than 1 needs PostgreSQL and Redis. */
  serverProcesses: number;
  /** A cached secret hash not confirmed by the database for this long is looked up again. */
  controllerSecretTtlMs: number;
}

export class ConfigError extends Error {
  constructor(public readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Comment lines keep an event stream busy this often (src/lib/sse.ts). */
const SSE_HEARTBEAT_MS = 15_000;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function isReadableFile(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.R_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** True for a name or address that only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(bare) ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(bare)
  );
}

/** Reads and checks the settings; throws a ConfigError listing every bad value. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const problems: string[] = [];
  const str = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? fallback : value.trim();
  };
  const optional = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const raw = optional(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be an integer from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return Number(raw);
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const raw = optional(name);
    if (raw === undefined) return fallback;
    if (['1', 'true', 'yes'].includes(raw.toLowerCase())) return true;
    if (['0', 'false', 'no'].includes(raw.toLowerCase())) return false;
    problems.push(`${name} must be 1 or 0 (got "${raw}")`);
    return fallback;
  };

  const port = int('PORT', 8080, 0, 65535);
  const host = str('HOST', '127.0.0.1');

  const databaseUrl = optional('DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// connection string');
  }
  const rawDataDir = str('DATA_DIR', path.join(serverRoot, '.data'));
  const dataDir = rawDataDir.startsWith('memory://') ? rawDataDir : path.resolve(rawDataDir);

  const firebaseProjectId = str('FIREBASE_PROJECT_ID', 'demo-calvora');
  if (!/^[a-z0-9-]{4,40}$/.test(firebaseProjectId)) {
    problems.push(
      'FIREBASE_PROJECT_ID must be a Firebase project id (lower-case letters, digits, -)',
    );
  }
  const authEmulatorHost = optional('FIREBASE_AUTH_EMULATOR_HOST');
  if (authEmulatorHost !== undefined && !/^[A-Za-z0-9.[\]:-]+:\d{1,5}$/.test(authEmulatorHost)) {
    problems.push('FIREBASE_AUTH_EMULATOR_HOST must be host:port, e.g. 127.0.0.1:9099');
  }
  if (authEmulatorHost !== undefined && env.NODE_ENV === 'production') {
    // The emulator's tokens are unsigned: anyone could act as any user.
    problems.push('FIREBASE_AUTH_EMULATOR_HOST must not be set when NODE_ENV is production');
  }
  const allowEmulatorOffLoopback = flag('ALLOW_EMULATOR_OFF_LOOPBACK', false);
  if (authEmulatorHost !== undefined && !isLoopbackHost(host) && !allowEmulatorOffLoopback) {
    problems.push(
      `HOST must be a loopback address while FIREBASE_AUTH_EMULATOR_HOST is set (got "${host}"): the emulator's tokens are unsigned; ALLOW_EMULATOR_OFF_LOOPBACK=1 overrides`,
    );
  }

  const appOrigins = str('APP_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of appOrigins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      problems.push(`APP_ORIGINS entry "${origin}" must be an origin like http://localhost:8081`);
    }
  }

  const pushSenderRaw = str('PUSH_SENDER', 'local');
  if (pushSenderRaw !== 'local' && pushSenderRaw !== 'fcm') {
    problems.push(`PUSH_SENDER must be local or fcm (got "${pushSenderRaw}")`);
  }
  const pushSender: PushSenderKind = pushSenderRaw === 'fcm' ? 'fcm' : 'local';
  if (pushSender === 'fcm' && firebaseProjectId.startsWith('demo-')) {
    problems.push(
      'PUSH_SENDER=fcm needs FIREBASE_PROJECT_ID of a real Firebase project (demo-* projects exist only in the emulators)',
    );
  }
  // firebase-admin reads the service account file itself, at the first push; a wrong path shows now.
  const credentials = optional('GOOGLE_APPLICATION_CREDENTIALS');
  if (pushSender === 'fcm' && credentials !== undefined && !isReadableFile(credentials)) {
    problems.push(`GOOGLE_APPLICATION_CREDENTIALS names no readable file ("${credentials}")`);
  }

  const demoAccountEmail = str('DEMO_ACCOUNT_EMAIL', 'demo@calvora.test');
  if (!/^[^@\s]+@[^@\s]+$/.test(demoAccountEmail)) {
    problems.push('DEMO_ACCOUNT_EMAIL must be an e-mail address');
  }
  const demoAccountPassword = str('DEMO_ACCOUNT_PASSWORD', 'calvora-demo');
  if (demoAccountPassword.length < 6) {
    problems.push('DEMO_ACCOUNT_PASSWORD must have at least 6 characters');
  }

  const redisUrl = optional('REDIS_URL');
  if (redisUrl !== undefined && !/^rediss?:\/\/[^\s]+$/.test(redisUrl)) {
    problems.push('REDIS_URL must be a redis:// or rediss:// URL');
  }

  const logLevel = str('LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const config: Config = {
    port,
    host,
    databaseUrl,
    dataDir,
    firebaseProjectId,
    authEmulatorHost,
    allowEmulatorOffLoopback,
    authStatusTtlS: int('AUTH_STATUS_TTL_S', 300, 0, 3600),
    appOrigins,
    simulator: flag('SIMULATOR', true),
    pushSender,
    demoAccountEmail,
    demoAccountPassword,
    logLevel,
    longPollTimeoutMs: int('LONG_POLL_TIMEOUT_MS', 25_000, 100, 120_000),
    reportIntervalMs: int('REPORT_INTERVAL_MS', 5_000, 200, 600_000),
    silentAfterMs: int('SILENT_AFTER_MS', 120_000, 1_000, 86_400_000),
    longPollRateLimit: int('LONG_POLL_RATE_LIMIT', 120, 1, 1_000_000),
    writeRateLimit: int('WRITE_RATE_LIMIT', 30, 1, 1_000_000),
    addressRateLimit: int('ADDRESS_RATE_LIMIT', 300, 1, 1_000_000),
    reportRateLimit: int('REPORT_RATE_LIMIT', 120, 1, 1_000_000),
    registrationMissLimit: int('REGISTRATION_MISS_LIMIT', 10, 1, 1_000_000),
    maxHeldPolls: int('MAX_HELD_POLLS', 10_000, 1, 1_000_000),
    maxHeldPollsPerUser: int('MAX_HELD_POLLS_PER_USER', 4, 1, 1_000_000),
    maxHeldPollsPerAddress: int('MAX_HELD_POLLS_PER_ADDRESS', 40, 1, 1_000_000),
    maxStreamsPerUser: int('MAX_STREAMS_PER_USER', 8, 1, 1_000_000),
    maxStreams: int('MAX_STREAMS', 10_000, 1, 1_000_000),
    redisUrl,
    requestTimeoutMs: int('REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    connectionTimeoutMs: 0,
    bodyLimit: int('BODY_LIMIT', 64 * 1024, 1024, 10 * 1024 * 1024),
    maxRulesPerDevice: int('MAX_RULES_PER_DEVICE', 20, 1, 1000),
    maxTokensPerUser: int('MAX_TOKENS_PER_USER', 10, 1, 1000),
    readingBatchMs: int('READING_BATCH_MS', 5, 0, 1000),
    readingBatchMax: int('READING_BATCH_MAX', 500, 1, 10_000),
    readingBatchesInFlight: int('READING_BATCHES_IN_FLIGHT', 4, 1, 64),
    controllerSecretCacheSize: int('CONTROLLER_SECRET_CACHE_SIZE', 100_000, 0, 10_000_000),
    controllerSecretTtlMs: int('CONTROLLER_SECRET_TTL_MS', 10_000, 0, 3_600_000),
    serverProcesses: int('SERVER_PROCESSES', 1, 1, 64),
  };
  if (config.serverProcesses > 1 && databaseUrl === undefined) {
    problems.push('SERVER_PROCESSES above 1 needs DATABASE_URL: PGlite runs in one process');
  }
  if (config.serverProcesses > 1 && redisUrl === undefined) {
    problems.push(
      'SERVER_PROCESSES above 1 needs REDIS_URL: the processes must count the rate limits and caps together',
    );
  }
  // A held poll and an event stream between heartbeats are silent connections that must live.
  const quietest = Math.max(config.longPollTimeoutMs, SSE_HEARTBEAT_MS);
  config.connectionTimeoutMs = int(
    'CONNECTION_TIMEOUT_MS',
    Math.max(60_000, quietest + 10_000),
    1000,
    3_600_000,
  );
  if (config.connectionTimeoutMs <= quietest + 5000) {
    problems.push(
      `CONNECTION_TIMEOUT_MS must exceed the longest quiet connection (${quietest} ms) by more than 5000 ms`,
    );
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
