import { READINGS_CHANNEL, type Database } from '../db/client.ts';

/** What may have changed in the answers to polls. */
export type Change =
  | { kind: 'reading'; serial: string }
  | { kind: 'user'; uid: string }
  | { kind: 'everything' };

/** 'recheck': notifications may have been lost (the listener reconnected); look again. */
export type WaitOutcome = 'reading' | 'timeout' | 'aborted' | 'recheck';

export interface WaitHandle {
  /** Settles when one of the serials reports, the time-out passes or the signal aborts. */
  promise: Promise<WaitOutcome>;
  /** Stops waiting (the promise settles as 'aborted'). */
  cancel(): void;
}

/**
 * Held "/boiler-updates" requests, keyed by serial. New readings are announced with NOTIFY, so a
 * reading stored by any instance sharing the database wakes the waiters of this one.
 */
export class ReadingWaiters {
  private readonly bySerial = new Map<string, Set<(outcome: WaitOutcome) => void>>();
  /** When this process heard of each controller's latest reading, on its own clock. */
  private readonly heardAt = new Map<string, number>();
  private count = 0;
  private unlisten: (() => Promise<void>) | undefined;
  private readonly changeListeners = new Set<(change: Change) => void>();

  constructor(private readonly database: Database) {
    database.onListenRestored(() => {
      this.changed({ kind: 'everything' });
      this.recheckAll();
    });
  }

  /**
   * Calls `listener` with what may have changed in the answers to polls: a controller's reading
   * (heard from any instance, before its waiters wake), a user's own write, or everything (the
   * listener was away, so notifications may be lost).
   */
  onChange(listener: (change: Change) => void): void {
    this.changeListeners.add(listener);
  }

  /** This process stored a reading of `serial`: answers change now, before its notification comes. */
  readingStored(serial: string): void {
    this.changed({ kind: 'reading', serial });
  }

  /** The user changed their records (a rename, a rule, a registration): their answers change. */
  userChanged(uid: string): void {
    this.changed({ kind: 'user', uid });
  }

  /** Whether every new reading is being heard (listening, and the connection is not lost). */
  get hearing(): boolean {
    return this.unlisten !== undefined && this.database.listening;
  }

  private changed(change: Change): void {
    for (const listener of this.changeListeners) listener(change);
  }

  async start(): Promise<void> {
    // One serial per notification, or several separated by commas (serials hold no commas).
    this.unlisten = await this.database.listen(READINGS_CHANNEL, (payload) => {
      const now = Date.now();
      for (const serial of payload.split(',')) {
        if (serial === '') continue;
        this.heardAt.set(serial, now);
        this.changed({ kind: 'reading', serial });
        this.wake(serial);
      }
    });
  }

  async stop(): Promise<void> {
    await this.unlisten?.();
    this.unlisten = undefined;
    this.changed({ kind: 'everything' });
    for (const set of [...this.bySerial.values()]) for (const settle of [...set]) settle('aborted');
  }

  /** Number of requests currently held. */
  get size(): number {
    return this.count;
  }

  /**
   * When the latest reading of `serial` reached the server as far as this process knows: the time
   * it heard the notification, or `measuredAt` when that is later (a reading stored before this
   * process listened, or whose notification is still on its way).
   */
  arrivedAt(serial: string, measuredAt: number): number {
    return Math.max(this.heardAt.get(serial) ?? 0, measuredAt);
  }

  /** Every held request looks again (notifications sent while the listener was away are lost). */
  recheckAll(): void {
    for (const set of [...this.bySerial.values()]) for (const settle of [...set]) settle('recheck');
  }

  wake(serial: string): void {
    const set = this.bySerial.get(serial);
    if (!set) return;
    for (const settle of [...set]) settle('reading');
  }

  wait(serials: string[], timeoutMs: number, signal?: AbortSignal): WaitHandle {
    let settle!: (outcome: WaitOutcome) => void;
    const promise = new Promise<WaitOutcome>((resolve) => {
      let done = false;
      const timer = setTimeout(() => settle('timeout'), timeoutMs);
      const onAbort = () => settle('aborted');
      settle = (outcome) => {
        if (done) return;
        done = true;
        this.count -= 1;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        for (const serial of serials) {
          const set = this.bySerial.get(serial);
          set?.delete(settle);
          if (set?.size === 0) this.bySerial.delete(serial);
        }
        resolve(outcome);
      };
      this.count += 1;
      for (const serial of serials) {
        let set = this.bySerial.get(serial);
        if (!set) {
          set = new Set();
          this.bySerial.set(serial, set);
        }
        set.add(settle);
      }
      if (signal?.aborted) settle('aborted');
      else signal?.addEventListener('abort', onAbort, { once: true });
    });
    return { promise, cancel: () => settle('aborted') };
  }
}
