import { sql } from 'drizzle-orm';
import {
  bigint,
  boolean,
  doublePrecision,
  index,
  integer,
  json,
  pgTable,
  primaryKey,
  smallint,
  text,
  timestamp,
  uniqueIndex,
  uuid,
} from 'drizzle-orm/pg-core';

/** Backend account of a Firebase user (POST /users). */
export const accounts = pgTable('accounts', {
  uid: text('uid').primaryKey(),
  email: text('email').notNull(),
  name: text('name').notNull(),
  surname: text('surname').notNull(),
  defaultLanguage: text('default_language').notNull(),
  termsAccepted: boolean('terms_accepted').notNull(),
  privacyPolicyAccepted: boolean('privacy_policy_accepted').notNull(),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});

/** A boiler controller known to the backend; it reports with its own ingestion secret. */
export const controllers = pgTable('controllers', {
  serial: text('serial').primaryKey(),
  deviceType: text('device_type').notNull(),
  /** SHA-256 (hex) of the controller's ingestion secret; the secret itself is never stored. */
  secretHash: text('secret_hash').notNull(),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});

/** The latest reading of each controller. */
export const latestReadings = pgTable('latest_readings', {
  serial: text('serial')
    .primaryKey()
    .references(() => controllers.serial, { onDelete: 'cascade' }),
  tempPieca: doublePrecision('temp_pieca').notNull(),
  tempPt1000: doublePrecision('temp_pt1000'),
  sensorCount: smallint('dostepnych_czujnikow_temp').notNull(),
  localIp: text('local_ip').notNull(),
  wersja: text('wersja').notNull(),
  wifiRssi: integer('wifi_rssi').notNull(),
  /** Time of the reading, ms since the epoch. */
  measuredAt: bigint('measured_at', { mode: 'number' }).notNull(),
});

/** One sample per controller and minute. */
export const readingHistory = pgTable(
  'reading_history',
  {
    serial: text('serial')
      .notNull()
      .references(() => controllers.serial, { onDelete: 'cascade' }),
    /** Start of the minute, seconds since the epoch. */
    ts: bigint('ts', { mode: 'number' }).notNull(),
    tempPieca: doublePrecision('temp_pieca').notNull(),
    tempPt1000: doublePrecision('temp_pt1000'),
  },
  (t) => [primaryKey({ columns: [t.serial, t.ts] })],
);

/** A user's registration of a controller. */
export const userDevices = pgTable(
  'user_devices',
  {
    uuid: uuid('uuid').primaryKey(),
    uid: text('uid')
      .notNull()
      .references(() => accounts.uid, { onDelete: 'cascade' }),
    serial: text('serial')
      .notNull()
      .references(() => controllers.serial, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    tempPiecaName: text('temp_pieca_name').notNull(),
    tempPt1000Name: text('temp_pt1000_name').notNull(),
    deviceInAlarmState: boolean('device_in_alarm_state').notNull().default(false),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('user_devices_uid_serial').on(t.uid, t.serial),
    index('user_devices_serial').on(t.serial),
  ],
);

export const alarmRules = pgTable(
  'alarm_rules',
  {
    uuid: uuid('uuid').primaryKey(),
    userDeviceUuid: uuid('user_device_uuid')
      .notNull()
      .references(() => userDevices.uuid, { onDelete: 'cascade' }),
    uid: text('uid').notNull(),
    type: text('type').notNull(),
    operator: text('operator').notNull(),
    threshold: integer('threshold').notNull(),
    isActive: boolean('is_active').notNull(),
    /** Whether the last evaluated reading violated the rule. */
    violated: boolean('violated').notNull().default(false),
    /** Number of times the rule started to be violated; names one crossing in the outbox. */
    crossings: integer('crossings').notNull().default(0),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('alarm_rules_device').on(t.userDeviceUuid)],
);

/** Messaging tokens registered through the callable "addFcmToken". */
export const messagingTokens = pgTable(
  'messaging_tokens',
  {
    token: text('token').primaryKey(),
    uid: text('uid').notNull(),
    deviceType: text('device_type').notNull(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('messaging_tokens_uid').on(t.uid)],
);

/** The Firestore stand-in's "users/{uid}" documents. */
export const userDocuments = pgTable('user_documents', {
  uid: text('uid').primaryKey(),
  data: json('data').notNull(),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
});

/**
 * Durable queue of push messages. A crossing queues one row for all of the user's tokens (token
 * ""), which the worker fans out into one row per token.
 */
export const pushOutbox = pgTable(
  'push_outbox',
  {
    id: uuid('id').primaryKey(),
    /** rule uuid, crossing number (and token): one crossing never queues twice for a token. */
    dedupeKey: text('dedupe_key').notNull(),
    uid: text('uid').notNull(),
    userDeviceUuid: uuid('user_device_uuid').notNull(),
    token: text('token').notNull(),
    title: text('title').notNull(),
    body: text('body').notNull(),
    data: json('data').$type<Record<string, string>>().notNull(),
    /** pending | waiting (no open channel) | sent | failed | fanned-out (the all-tokens row) */
    status: text('status').notNull().default('pending'),
    attempts: integer('attempts').notNull().default(0),
    nextAttemptAt: timestamp('next_attempt_at', { withTimezone: true }).notNull().defaultNow(),
    lockedUntil: timestamp('locked_until', { withTimezone: true }),
    lastError: text('last_error'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    sentAt: timestamp('sent_at', { withTimezone: true }),
  },
  (t) => [
    uniqueIndex('push_outbox_dedupe').on(t.dedupeKey),
    index('push_outbox_due')
      .on(t.nextAttemptAt)
      .where(sql`status = 'pending'`),
    index('push_outbox_token').on(t.token),
  ],
);
