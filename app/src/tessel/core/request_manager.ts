// Per-model cache of pending or finished replies, so a rebuilt screen does not send again.
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';

export const DEFAULT_REQUEST_KEY = '__DEFAULT_KEY__';

export interface PerformRequestOptions<T> {
  requestKey?: string | null;
  overrideCache?: boolean | null;
  requestFn: () => Promise<T>;
}

export class FutureRequestManager<T = ApiCallResponse> {
  readonly maxCachedKeys: number = 10;
  private readonly _requests = new Map<string, Promise<T>>();

  /**
   * The cached reply under the key, or the reply of a new request stored under it. Takes the
   * options object, or the key, the override flag and the request function in that order.
   */
  performRequest(options: PerformRequestOptions<T>): Promise<T>;
  performRequest(
    requestKey: string | null | undefined,
    overrideCache: boolean | null | undefined,
    requestFn: () => Promise<T>,
  ): Promise<T>;
  performRequest(
    first: PerformRequestOptions<T> | string | null | undefined,
    override?: boolean | null,
    fn?: () => Promise<T>,
  ): Promise<T> {
    const { requestKey, overrideCache, requestFn } =
      typeof first === 'object' && first !== null
        ? first
        : { requestKey: first, overrideCache: override, requestFn: fn };
    if (typeof requestFn !== 'function') {
      throw new TypeError('performRequest needs a request function');
    }
    const key = keyOf(requestKey);
    if (overrideCache) this.clearRequest(key);
    if (!this._requests.has(key) && this._requests.size >= this.maxCachedKeys) {
      const oldest = this._requests.keys().next().value;
      if (oldest !== undefined) this._requests.delete(oldest);
    }
    const cached = this._requests.get(key);
    if (cached !== undefined) return cached;
    let pending: Promise<T>;
    try {
      pending = requestFn();
    } catch (error) {
      pending = Promise.reject(error);
    }
    this._requests.set(key, pending);
    return pending;
  }

  /** Forgets the reply under the key and returns it, if there was one. */
  clearRequest(requestKey?: string | null): Promise<T> | undefined {
    const key = keyOf(requestKey);
    const forgotten = this._requests.get(key);
    this._requests.delete(key);
    return forgotten;
  }

  /** Forgets every key. */
  clear(): void {
    for (const key of [...this._requests.keys()]) this.clearRequest(key);
  }

  /** A copy of the replies held, by key, oldest first. */
  get requests(): ReadonlyMap<string, Promise<T>> {
    return new Map(this._requests);
  }

  /** The keys held, oldest first. */
  get keys(): string[] {
    return [...this._requests.keys()];
  }
}

function keyOf(requestKey: string | null | undefined): string {
  return requestKey === null || requestKey === undefined || requestKey === ''
    ? DEFAULT_REQUEST_KEY
    : requestKey;
}
