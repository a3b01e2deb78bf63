import { randomUUID } from 'node:crypto';
import { and, asc, desc, eq, inArray, isNull, lt, lte, ne, or } from 'drizzle-orm';
import type { App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { Db, Tx } from '../db/types.ts';
import { messagingTokens, pushOutbox, userDevices } from '../db/schema.ts';
import { errorFacts } from '../lib/log-facts.ts';
import type { SseStream } from '../lib/sse.ts';
import type { TokenSource } from './token-source.ts';

/**
 * The token of an outbox row queued for every token of its user: the worker replaces it with one
 * row per token that the token source lists when it comes to deliver it.
 */
export const ALL_TOKENS = '';

/** The messaging tokens registered for a user. */
export async function tokensOf(tx: Tx | Db, uid: string): Promise<Array<{ token: string }>> {
  return tx
    .select({ token: messagingTokens.token })
    .from(messagingTokens)
    .where(eq(messagingTokens.uid, uid));
}

/** Whether the token is registered for the user. */
export async function ownsToken(db: Db, uid: string, token: string): Promise<boolean> {
  const [row] = await db
    .select({ token: messagingTokens.token })
    .from(messagingTokens)
    .where(and(eq(messagingTokens.token, token), eq(messagingTokens.uid, uid)));
  return row !== undefined;
}

/**
 * Records a messaging token for the user. A user keeps at most `maxTokens`: the least recently
 * registered ones beyond go (an app reinstalled many times leaves stale tokens behind).
 */
export async function registerToken(
  db: Db,
  uid: string,
  token: string,
  deviceType: string,
  maxTokens: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx
      .insert(messagingTokens)
      .values({ token, uid, deviceType })
      .onConflictDoUpdate({
        target: messagingTokens.token,
        set: { uid, deviceType, updatedAt: new Date() },
      });
    // A token that moved to another user must not receive the previous user's alarms.
    await tx
      .delete(pushOutbox)
      .where(
        and(
          eq(pushOutbox.token, token),
          ne(pushOutbox.uid, uid),
          inArray(pushOutbox.status, ['pending', 'waiting']),
        ),
      );
    const stale = tx
      .select({ token: messagingTokens.token })
      .from(messagingTokens)
      .where(eq(messagingTokens.uid, uid))
      .orderBy(desc(messagingTokens.updatedAt), desc(messagingTokens.token))
      .offset(maxTokens);
    await tx.delete(messagingTokens).where(inArray(messagingTokens.token, stale));
  });
}

export interface PushMessage {
  messageId: string;
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * 'sent' when delivered, 'no-channel' when the token has nowhere to receive it now (the message
 * waits). Throws on failure; a PermanentPushError means the token is gone.
 */
export interface PushSender {
  send(message: PushMessage): Promise<'sent' | 'no-channel'>;
}

export class PermanentPushError extends Error {}

/** The local stand-in for FCM: one SSE stream (or several) per messaging token. */
export class LocalPushChannel implements PushSender {
  private readonly streams = new Map<string, Set<SseStream>>();
  private onConnect: (token: string) => void = () => undefined;

  setConnectListener(listener: (token: string) => void): void {
    this.onConnect = listener;
  }

  attach(token: string, stream: SseStream): void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(stream);
    stream.onClose(() => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    this.onConnect(token);
  }

  get streamCount(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  async send(message: PushMessage): Promise<'sent' | 'no-channel'> {
    const set = this.streams.get(message.token);
    if (!set || set.size === 0) return 'no-channel';
    const payload = {
      messageId: message.messageId,
      notification: message.notification,
      data: message.data,
    };
    let delivered = false;
    for (const stream of set) delivered = stream.send(payload, message.messageId) || delivered;
    return delivered ? 'sent' : 'no-channel';
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of [...set]) stream.close();
  }
}

/** Production sender: Firebase Cloud Messaging through firebase-admin. */
export class FcmSender implements PushSender {
  constructor(private readonly app: App) {}

  async send(message: PushMessage): Promise<'sent' | 'no-channel'> {
    try {
      await getMessaging(this.app).send({
        token: message.token,
        notification: message.notification,
        data: message.data,
        android: { priority: 'high' },
        apns: { payload: { aps: { sound: 'default' } } },
      });
      return 'sent';
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      if (
        code === 'messaging/registration-token-not-registered' ||
        code === 'messaging/invalid-registration-token'
      ) {
        throw new PermanentPushError(code);
      }
      throw new Error(code || 'FCM send failed');
    }
  }
}

export interface OutboxOptions {
  /** First retry delay; it doubles with every failed attempt (capped at 5 minutes). */
  retryBaseMs: number;
  maxAttempts: number;
  /** How often due retries are looked for. */
  pollMs: number;
  /** How long a claimed message stays locked to this worker. */
  lockMs: number;
  /** Messages in flight at once; a slow send no longer holds up the rest. */
  concurrency: number;
}

export const defaultOutboxOptions: OutboxOptions = {
  retryBaseMs: 2000,
  maxAttempts: 10,
  pollMs: 1000,
  lockMs: 30_000,
  concurrency: 32,
};

/** Runs `fn` over the items with at most `limit` running at once. */
export async function forEachConcurrently<T>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next] as T;
      next += 1;
      await fn(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Delivers the push outbox. Each row is one crossing for one token and is sent until it succeeds
 * (with backoff), is parked while its token has no channel, or fails for good.
 */
export class OutboxWorker {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = true;

  constructor(
    private readonly db: Db,
    private readonly sender: PushSender,
    private readonly tokens: TokenSource,
    private readonly options: OutboxOptions = defaultOutboxOptions,
    private readonly log: { warn(obj: object, msg: string): void } = console,
  ) {}

  start(): void {
    this.stopped = false;
    this.timer = setInterval(() => this.kick(), this.options.pollMs);
    this.timer.unref();
    this.kick();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.running;
  }

  /** Runs a delivery pass now (or right after the current one). */
  kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain()
      .catch((error: unknown) => this.log.warn(errorFacts(error), 'push outbox pass failed'))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  /** Messages parked for `token` become due again (its channel just connected). */
  async release(token: string): Promise<void> {
    await this.db
      .update(pushOutbox)
      .set({ status: 'pending', nextAttemptAt: new Date() })
      .where(and(eq(pushOutbox.token, token), eq(pushOutbox.status, 'waiting')));
    this.kick();
  }

  /** Delivers every due message; returns when none is left. */
  async drain(): Promise<void> {
    for (;;) {
      if (this.stopped) return;
      const batch = await this.claim();
      if (batch.length === 0) return;
      await forEachConcurrently(batch, this.options.concurrency, (row) => this.deliver(row));
    }
  }

  private async claim() {
    const now = new Date();
    const due = this.db
      .select({ id: pushOutbox.id })
      .from(pushOutbox)
      .where(
        and(
          eq(pushOutbox.status, 'pending'),
          lte(pushOutbox.nextAttemptAt, now),
          or(isNull(pushOutbox.lockedUntil), lt(pushOutbox.lockedUntil, now)),
        ),
      )
      .orderBy(asc(pushOutbox.createdAt))
      .limit(50)
      .for('update', { skipLocked: true });
    return this.db
      .update(pushOutbox)
      .set({ lockedUntil: new Date(now.getTime() + this.options.lockMs) })
      .where(inArray(pushOutbox.id, due))
      .returning();
  }

  private async deliver(row: typeof pushOutbox.$inferSelect): Promise<void> {
    if (row.token === ALL_TOKENS) return this.fanOut(row);
    const message: PushMessage = {
      messageId: row.id,
      token: row.token,
      notification: { title: row.title, body: row.body },
      data: row.data,
    };
    try {
      const result = await this.sender.send(message);
      await this.db
        .update(pushOutbox)
        .set(
          result === 'sent'
            ? { status: 'sent', sentAt: new Date(), lockedUntil: null }
            : { status: 'waiting', lockedUntil: null },
        )
        .where(eq(pushOutbox.id, row.id));
    } catch (error) {
      await this.failed(row, error);
    }
  }

  /**
   * Queues one row per token of the user (once per token), then retires the row. Nothing is queued
   * once the device record is gone; the record is held meanwhile (see removeDevice).
   */
  private async fanOut(row: typeof pushOutbox.$inferSelect): Promise<void> {
    try {
      const tokens = await this.tokens.tokensFor(row.uid);
      await this.db.transaction(async (tx) => {
        const [device] = await tx
          .select({ uuid: userDevices.uuid })
          .from(userDevices)
          .where(eq(userDevices.uuid, row.userDeviceUuid))
          .for('share');
        const retired = await tx
          .update(pushOutbox)
          .set({ status: 'fanned-out', sentAt: new Date(), lockedUntil: null })
          .where(and(eq(pushOutbox.id, row.id), eq(pushOutbox.status, 'pending')))
          .returning({ id: pushOutbox.id });
        if (!device || retired.length === 0 || tokens.length === 0) return;
        await tx
          .insert(pushOutbox)
          .values(
            tokens.map((token) => ({
              id: randomUUID(),
              dedupeKey: `${row.dedupeKey}:${token}`,
              uid: row.uid,
              userDeviceUuid: row.userDeviceUuid,
              token,
              title: row.title,
              body: row.body,
              data: row.data,
            })),
          )
          .onConflictDoNothing();
      });
    } catch (error) {
      await this.failed(row, error);
    }
  }

  /** Schedules a retry with backoff, or gives up; a token that is gone is removed. */
  private async failed(row: typeof pushOutbox.$inferSelect, error: unknown): Promise<void> {
    const attempts = row.attempts + 1;
    const permanent = error instanceof PermanentPushError;
    const failed = permanent || attempts >= this.options.maxAttempts;
    const delay = Math.min(this.options.retryBaseMs * 2 ** (attempts - 1), 300_000);
    await this.db
      .update(pushOutbox)
      .set({
        attempts,
        status: failed ? 'failed' : 'pending',
        lastError: String((error as Error)?.message ?? error).slice(0, 500),
        nextAttemptAt: new Date(Date.now() + delay),
        lockedUntil: null,
      })
      .where(eq(pushOutbox.id, row.id));
    if (permanent) {
      await this.tokens.remove(row.uid, row.token);
      // Nothing else queued for the token is tried again.
      await this.db
        .update(pushOutbox)
        .set({ status: 'failed', lastError: 'token removed', lockedUntil: null })
        .where(
          and(
            eq(pushOutbox.token, row.token),
            eq(pushOutbox.uid, row.uid),
            inArray(pushOutbox.status, ['pending', 'waiting']),
          ),
        );
    }
    this.log.warn({ messageId: row.id, attempts, failed }, 'push delivery failed');
  }

  /** Removes delivered and failed messages older than a week. */
  async prune(now = Date.now()): Promise<void> {
    await this.db
      .delete(pushOutbox)
      .where(
        and(
          inArray(pushOutbox.status, ['sent', 'failed', 'fanned-out']),
          lt(pushOutbox.createdAt, new Date(now - 7 * 24 * 3600 * 1000)),
        ),
      );
  }
}
