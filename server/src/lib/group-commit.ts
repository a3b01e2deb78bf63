export interface GroupCommitOptions {
  /** How long the first item of a batch waits for others to join it, in ms. */
  windowMs: number;
  /** Most items in one batch; a full batch goes at once. */
  maxBatch: number;
  /** Batches written at once; beyond, items wait and join the next batch. */
  maxInFlight: number;
}

/** What a batch answers for each of its items, in order: a result, or an error for that item. */
export type BatchResults<R> = Array<R | Error>;

interface Pending<T, R> {
  item: T;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

export interface GroupCommitStats {
  batches: number;
  items: number;
  largest: number;
}

/**
 * Group commit: items that arrive within a few milliseconds are written by one call of `write`,
 * and each caller's promise settles only after that call has finished (its transaction has
 * committed). When `write` throws, every item of the batch is rejected with that error.
 */
export class GroupCommit<T, R> {
  private pending: Array<Pending<T, R>> = [];
  private timer: NodeJS.Timeout | undefined;
  private due = false;
  private inFlight = new Set<Promise<void>>();
  readonly stats: GroupCommitStats = { batches: 0, items: 0, largest: 0 };

  constructor(
    private readonly write: (items: T[]) => Promise<BatchResults<R>>,
    private readonly options: GroupCommitOptions,
  ) {}

  add(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      if (this.pending.length >= this.options.maxBatch || this.options.windowMs === 0) {
        this.due = true;
        this.pump();
      } else if (!this.due && !this.timer) {
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.due = true;
          this.pump();
        }, this.options.windowMs);
      }
    });
  }

  /** Writes what is waiting now and resolves when every batch has finished. */
  async drain(): Promise<void> {
    if (this.pending.length > 0) {
      this.due = true;
      this.pump();
    }
    while (this.inFlight.size > 0 || this.pending.length > 0) {
      await Promise.all([...this.inFlight]);
      if (this.pending.length > 0) {
        this.due = true;
        this.pump();
      }
    }
  }

  private pump(): void {
    while (this.due && this.pending.length > 0 && this.inFlight.size < this.options.maxInFlight) {
      const batch = this.pending.splice(0, this.options.maxBatch);
      if (this.pending.length === 0) {
        this.due = false;
        if (this.timer) clearTimeout(this.timer);
        this.timer = undefined;
      }
      const running = this.run(batch).finally(() => {
        this.inFlight.delete(running);
        this.pump();
      });
      this.inFlight.add(running);
    }
  }

  private async run(batch: Array<Pending<T, R>>): Promise<void> {
    this.stats.batches += 1;
    this.stats.items += batch.length;
    this.stats.largest = Math.max(this.stats.largest, batch.length);
    let results: BatchResults<R>;
    try {
      results = await this.write(batch.map((p) => p.item));
    } catch (error) {
      for (const p of batch) p.reject(error);
      return;
    }
    for (const [i, p] of batch.entries()) {
      const result = results[i];
      if (result instanceof Error) p.reject(result);
      else if (result === undefined) p.reject(new Error('the batch gave no result for an item'));
      else p.resolve(result);
    }
  }
}
