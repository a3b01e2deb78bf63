import { ApiCallResponse } from '@/backend/api_requests/api_manager';

import { KeptReply } from './kept_reply';

const good = (n: number) => new ApiCallResponse({ updates: [{ n }] }, 200);

describe('KeptReply', () => {
  type Case = [name: string, latest: ApiCallResponse, shown: 'first' | 'latest', failed: boolean];
  it.each<Case>([
    ['a fresh reply', good(2), 'latest', false],
    ['no reply', ApiCallResponse.noReply(), 'first', true],
    ['a server error', new ApiCallResponse('<html>502</html>', 502), 'first', true],
    ['too many requests', new ApiCallResponse({ error: 'slow down' }, 429), 'first', true],
    // The server answered: what it says is shown (the device may be gone).
    ['not found', new ApiCallResponse({ error: 'not found' }, 404), 'latest', false],
    ['an empty list', new ApiCallResponse({ updates: [] }, 200), 'latest', false],
  ])('after a first reply, %s', (_name, latest, shown, failed) => {
    const kept = new KeptReply();
    const first = good(1);
    expect(kept.take(first, 1000)).toBe(first);
    expect(kept.take(latest, 5000)).toBe(shown === 'first' ? first : latest);
    // Taking it again on the next render changes nothing.
    expect(kept.take(latest, 9000)).toBe(shown === 'first' ? first : latest);
    expect(kept.failed).toBe(failed);
    expect(kept.at).toBe(shown === 'first' ? 1000 : 5000);
  });

  it('shows a first reply that failed (nothing to keep), and the next one that works', () => {
    const kept = new KeptReply();
    expect(kept.take(null)).toBeNull();
    const none = ApiCallResponse.noReply();
    expect(kept.take(none, 1000)).toBe(none);
    expect(kept.failed).toBe(false);
    const next = good(3);
    expect(kept.take(next, 2000)).toBe(next);
    expect(kept.at).toBe(2000);
  });
});
