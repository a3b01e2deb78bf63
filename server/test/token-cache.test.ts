import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  RevocationCheck,
  VerifiedTokenCache,
  type CheckedToken,
  type UserStatus,
} from '../src/plugins/token-cache.ts';

const token = (uid: string, expS: number, authTimeS = 100): CheckedToken => ({
  user: { uid, email: undefined },
  expS,
  authTimeS,
});

describe('verified-token cache', () => {
  it('checks a token once until it expires, then again', async () => {
    let now = 1000;
    const cache = new VerifiedTokenCache(10, () => now);
    const checked: string[] = [];
    const check = async (t: string) => {
      checked.push(t);
      return token('u1', 1060);
    };
    await cache.verify('tok-a', check);
    await cache.verify('tok-a', check);
    await cache.verify('tok-b', check);
    assert.deepEqual(checked, ['tok-a', 'tok-b']);
    now = 1060;
    await cache.verify('tok-a', check);
    assert.deepEqual(checked, ['tok-a', 'tok-b', 'tok-a']);
  });

  it('keeps no failed check and holds at most its bound, dropping the least recently used', async () => {
    const cache = new VerifiedTokenCache(2, () => 0);
    const checked: string[] = [];
    const check = async (t: string) => {
      checked.push(t);
      if (t === 'bad') throw new Error('invalid');
      return token(t, 100);
    };
    await assert.rejects(cache.verify('bad', check));
    await assert.rejects(cache.verify('bad', check));
    await cache.verify('a', check);
    await cache.verify('b', check);
    await cache.verify('a', check); // a is now the most recent
    await cache.verify('c', check); // b goes
    assert.equal(cache.size, 2);
    await cache.verify('a', check);
    await cache.verify('b', check);
    assert.deepEqual(checked, ['bad', 'bad', 'a', 'b', 'c', 'b']);
  });
});

describe('revocation check', () => {
  interface Case {
    name: string;
    status: UserStatus;
    authTimeS: number;
    valid: boolean;
  }
  const cases: Case[] = [
    {
      name: 'a valid session',
      status: { disabled: false, validSinceS: 50 },
      authTimeS: 100,
      valid: true,
    },
    {
      name: 'signed in before the revocation',
      status: { disabled: false, validSinceS: 150 },
      authTimeS: 100,
      valid: false,
    },
    {
      name: 'signed in at the revocation second',
      status: { disabled: false, validSinceS: 100 },
      authTimeS: 100,
      valid: true,
    },
    {
      name: 'a disabled user',
      status: { disabled: true, validSinceS: 0 },
      authTimeS: 100,
      valid: false,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const check = new RevocationCheck(async () => c.status);
      const result = check.assertValid(token('u1', 9999, c.authTimeS));
      if (c.valid) await result;
      else await assert.rejects(result);
    });
  }

  it('looks a user up once per refresh period and sees a revocation after it', async () => {
    let now = 0;
    const lookups: string[] = [];
    let status: UserStatus = { disabled: false, validSinceS: 0 };
    const check = new RevocationCheck(
      async (uid) => {
        lookups.push(uid);
        return status;
      },
      60_000,
      100,
      () => now,
    );
    const session = token('u1', 9999, 100);
    await Promise.all([check.assertValid(session), check.assertValid(session)]);
    status = { disabled: false, validSinceS: 200 };
    now = 59_999;
    await check.assertValid(session);
    assert.deepEqual(lookups, ['u1']);
    now = 60_000;
    await assert.rejects(check.assertValid(session));
    assert.deepEqual(lookups, ['u1', 'u1']);
  });

  it('keeps the last known status while the identity service fails, and fails without one', async () => {
    let now = 0;
    let up = true;
    const check = new RevocationCheck(
      async () => {
        if (!up) throw new Error('unreachable');
        return { disabled: false, validSinceS: 0 };
      },
      1000,
      100,
      () => now,
    );
    await check.assertValid(token('u1', 9999));
    up = false;
    now = 5000;
    await check.assertValid(token('u1', 9999));
    await assert.rejects(check.assertValid(token('u2', 9999)));
  });
});
