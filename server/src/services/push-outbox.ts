import { randomUUID } from 'node:crypto';
import { and, asc, eq, inArray, isNull, lt, lte, or } from 'drizzle-orm';
import { pushOutbox, userDevices } from '../db/schema.ts';
import type { Db } from '../db/types.ts';
import { errorFacts } from '../lib/log-facts.ts';
import { PermanentPushError, type PushMessage, type PushSender } from './push-senders.ts';
import type { TokenSource } from './token-source.ts';

/**
 * The token of an outbox row queued for every token of its user: the worker replaces it with one
 * row per token that the token source lists when it comes to deliver it.
 */
export const ALL_TOKENS = '';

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
  private onParked: (token: string) => void = () => undefined;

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

  /** Called with the token of each message parked for want of a channel here. */
  setParkedListener(listener: (token: string) => void): void {
    this.onParked = listener;
  }

  /**
   * Delivers the messages parked for `token` from this process, whose channel holds the token's
   * stream now. Claiming them is one update of the parked rows, so when several instances try,
   * exactly one gets each message.
   */
  async release(token: string): Promise<void> {
    if (this.stopped) return;
    const now = Date.now();
    const rows = await this.db
      .update(pushOutbox)
      .set({
        status: 'pending',
        nextAttemptAt: new Date(now),
        lockedUntil: new Date(now + this.options.lockMs),
      })
      .where(and(eq(pushOutbox.token, token), eq(pushOutbox.status, 'waiting')))
      .returning();
    await forEachConcurrently(rows, this.options.concurrency, (row) => this.deliver(row));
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
    // A token taken off the user since the row was queued (a sign-out) gets nothing more.
    try {
      if (!(await this.tokens.has(row.uid, row.token))) {
        await this.db
          .update(pushOutbox)
          .set({ status: 'failed', lastError: 'token removed', lockedUntil: null })
          .where(eq(pushOutbox.id, row.id));
        return;
      }
    } catch (error) {
      return this.failed(row, error);
    }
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
      // Another instance may hold the token's stream: it is told once the row is parked.
      if (result === 'no-channel') this.onParked(row.token);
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
      // The reason, never the token: it is a secret.
      this.log.warn({ messageId: row.id, reason: (error as Error).message }, 'push token removed');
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
