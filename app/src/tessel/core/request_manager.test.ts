import { describe, expect, it, jest } from '@jest/globals';

import { ApiCallResponse } from '@/backend/api_requests/api_manager';

import { DEFAULT_REQUEST_KEY, FutureRequestManager } from './request_manager';

function deferred() {
  let resolve!: (response: ApiCallResponse) => void;
  const promise = new Promise<ApiCallResponse>((r) => (resolve = r));
  return { promise, resolve };
}

describe('FutureRequestManager', () => {
  it('sends one request for ten builds while it is pending, then hands out the reply', async () => {
    const manager = new FutureRequestManager();
    const pending = deferred();
    const requestFn = jest.fn(() => pending.promise);
    const replies = Array.from({ length: 10 }, () => manager.performRequest({ requestFn }));
    expect(requestFn).toHaveBeenCalledTimes(1);
    expect(new Set(replies).size).toBe(1);
    pending.resolve(new ApiCallResponse({ ok: true }, 200));
    expect((await replies[0]).decodedBody).toEqual({ ok: true });
    await manager.performRequest({ requestFn });
    expect(requestFn).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed reply until cleared, then sends anew', async () => {
    const manager = new FutureRequestManager();
    const requestFn = jest.fn(async () => ApiCallResponse.noReply());
    expect((await manager.performRequest({ requestFn })).statusCode).toBe(-1);
    await manager.performRequest({ requestFn });
    expect(requestFn).toHaveBeenCalledTimes(1);
    manager.clear();
    await manager.performRequest({ requestFn });
    expect(requestFn).toHaveBeenCalledTimes(2);
  });

  it.each([undefined, null, ''])('uses the default key for %j', async (requestKey) => {
    const manager = new FutureRequestManager();
    const reply = manager.performRequest({
      requestKey,
      requestFn: async () => new ApiCallResponse(null, 200),
    });
    expect(manager.keys).toEqual([DEFAULT_REQUEST_KEY]);
    expect(manager.clearRequest('')).toBe(reply);
    expect(manager.keys).toEqual([]);
    expect(manager.clearRequest()).toBeUndefined();
  });

  it('evicts the oldest key when the eleventh is added', () => {
    const manager = new FutureRequestManager<number>();
    expect(manager.maxCachedKeys).toBe(10);
    for (let i = 1; i <= 11; i += 1) {
      void manager.performRequest({ requestKey: `k${i}`, requestFn: async () => i });
    }
    expect(manager.keys).toEqual(['k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10', 'k11']);
  });

  it('does not evict when the key is already held', async () => {
    const manager = new FutureRequestManager<number>();
    for (let i = 1; i <= 10; i += 1) {
      void manager.performRequest({ requestKey: `k${i}`, requestFn: async () => i });
    }
    expect(await manager.performRequest({ requestKey: 'k1', requestFn: async () => 99 })).toBe(1);
    expect(manager.keys).toHaveLength(10);
    expect(manager.keys[0]).toBe('k1');
  });

  it('sends anew when the cache is overridden', async () => {
    const manager = new FutureRequestManager<number>();
    await manager.performRequest({ requestFn: async () => 1 });
    expect(await manager.performRequest({ overrideCache: true, requestFn: async () => 2 })).toBe(2);
    expect(await manager.performRequest({ requestFn: async () => 3 })).toBe(2);
  });

  it('gives a late reply to its caller but not to the cleared cache', async () => {
    const manager = new FutureRequestManager();
    const first = deferred();
    const awaited = manager.performRequest({ requestFn: () => first.promise });
    manager.clearRequest();
    const second = manager.performRequest({
      requestFn: async () => new ApiCallResponse('new', 200),
    });
    first.resolve(new ApiCallResponse('old', 200));
    expect((await awaited).decodedBody).toBe('old');
    expect((await second).decodedBody).toBe('new');
    expect(manager.performRequest({ requestFn: async () => ApiCallResponse.noReply() })).toBe(
      second,
    );
  });

  it('caches a request function that throws as a rejected reply', async () => {
    const manager = new FutureRequestManager();
    const requestFn = jest.fn((): Promise<ApiCallResponse> => {
      throw new Error('boom');
    });
    await expect(manager.performRequest({ requestFn })).rejects.toThrow('boom');
    await expect(manager.performRequest({ requestFn })).rejects.toThrow('boom');
    expect(requestFn).toHaveBeenCalledTimes(1);
  });
  it('takes the key, the override flag and the request function as positional arguments', async () => {
    type Case = [
      key: string | null | undefined,
      override: boolean | null | undefined,
      key2: string,
    ];
    const cases: Case[] = [
      [null, null, DEFAULT_REQUEST_KEY],
      [undefined, undefined, DEFAULT_REQUEST_KEY],
      ['', false, DEFAULT_REQUEST_KEY],
      ['k1', null, 'k1'],
    ];
    for (const [key, override, held] of cases) {
      const manager = new FutureRequestManager<number>();
      const requestFn = jest.fn(async () => 1);
      const first = manager.performRequest(key, override, requestFn);
      expect(manager.performRequest(key, null, async () => 2)).toBe(first);
      expect(manager.keys).toEqual([held]);
      expect([...manager.requests]).toEqual([[held, first]]);
      expect(await manager.performRequest(key, true, async () => 3)).toBe(3);
      expect(requestFn).toHaveBeenCalledTimes(1);
    }
  });
});
