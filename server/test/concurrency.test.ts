import assert from 'node:assert/strict';
import { it } from 'node:test';
import { forEachConcurrently } from '../src/services/push-outbox.ts';

const cases: Array<{ items: number; limit: number; inFlight: number }> = [
  { items: 10, limit: 3, inFlight: 3 },
  { items: 2, limit: 32, inFlight: 2 },
  { items: 0, limit: 4, inFlight: 0 },
  { items: 5, limit: 1, inFlight: 1 },
];

for (const c of cases) {
  it(`runs ${c.items} items at most ${c.limit} at a time`, async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await forEachConcurrently(
      Array.from({ length: c.items }, (_, i) => i),
      c.limit,
      async (i) => {
        running += 1;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        done.push(i);
      },
    );
    assert.equal(most, c.inFlight);
    assert.deepEqual(
      done.sort((a, b) => a - b),
      Array.from({ length: c.items }, (_, i) => i),
    );
  });
}
