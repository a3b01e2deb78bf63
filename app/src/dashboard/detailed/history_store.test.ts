import { ApiCallResponse } from '@/backend/api_requests/api_manager';

import { HistoryStore } from './history_store';

type Step = 'follow a' | 'follow b' | 'land a' | 'land b' | 'fail a' | 'fail b' | 'error b';

interface Case {
  name: string;
  steps: Step[];
  body: unknown;
  notified: number;
  /** A request is still on its way at the end. */
  waiting: boolean;
  /** The latest request failed and the earlier reply is kept. */
  failed?: boolean;
}

describe('HistoryStore', () => {
  it.each<Case>([
    {
      name: 'a refresh after the first reply',
      steps: ['follow a', 'land a', 'follow b', 'land b'],
      body: { data: ['b'] },
      notified: 2,
      waiting: false,
    },
    {
      name: 'an older reply landing after the newer one',
      steps: ['follow a', 'follow b', 'land b', 'land a'],
      body: { data: ['b'] },
      notified: 1,
      waiting: false,
    },
    {
      name: 'a refresh still pending keeps the held reply',
      steps: ['follow a', 'land a', 'follow b'],
      body: { data: ['a'] },
      notified: 1,
      waiting: true,
    },
    {
      name: 'a refresh without a reply keeps the earlier history',
      steps: ['follow a', 'land a', 'follow b', 'fail b'],
      body: { data: ['a'] },
      notified: 1,
      waiting: false,
      failed: true,
    },
    {
      name: 'a refresh answered by a server error keeps the earlier history',
      steps: ['follow a', 'land a', 'follow b', 'error b'],
      body: { data: ['a'] },
      notified: 1,
      waiting: false,
      failed: true,
    },
    {
      name: 'a first request without a reply is shown (there is nothing to keep)',
      steps: ['follow a', 'fail a'],
      body: null,
      notified: 1,
      waiting: false,
      failed: false,
    },
  ])('$name', async ({ steps, body, notified, waiting, failed = false }) => {
    const store = new HistoryStore();
    let calls = 0;
    store.subscribe(() => calls++);
    const resolvers: Record<string, (reply: ApiCallResponse) => void> = {};
    const requests: Record<string, Promise<ApiCallResponse>> = {};
    for (const name of ['a', 'b']) {
      requests[name] = new Promise((resolve) => (resolvers[name] = resolve));
    }
    for (const step of steps) {
      const [action, name] = step.split(' ');
      if (action === 'follow') {
        store.follow(requests[name]);
        store.follow(requests[name]);
      } else {
        const reply =
          action === 'land'
            ? new ApiCallResponse({ data: [name] }, 200)
            : action === 'fail'
              ? ApiCallResponse.noReply()
              : new ApiCallResponse({ error: 'unavailable' }, 503);
        resolvers[name](reply);
        await requests[name];
        await Promise.resolve();
      }
    }
    expect(store.hasReply()).toBe(true);
    expect(store.body()).toEqual(body);
    expect(calls).toBe(notified);
    expect(store.waiting()).toBe(waiting);
    expect(store.failed()).toBe(failed);
  });
});
