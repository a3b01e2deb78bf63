import { READINGS_CHANNEL, type Database } from '../db/client.ts';

export type WaitOutcome = 'reading' | 'timeout' | 'aborted';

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
  private count = 0;
  private unlisten: (() => Promise<void>) | undefined;

  constructor(private readonly database: Database) {}

  async start(): Promise<void> {
    this.unlisten = await this.database.listen(READINGS_CHANNEL, (serial) => this.wake(serial));
  }

  async stop(): Promise<void> {
    await this.unlisten?.();
    this.unlisten = undefined;
    for (const set of [...this.bySerial.values()]) for (const settle of [...set]) settle('aborted');
  }

  /** Number of requests currently held. */
  get size(): number {
    return this.count;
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
