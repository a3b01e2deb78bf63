import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  IdentityUnavailableError,
  UnknownUserError,
  UserStatusCache,
  VerifiedTokenCache,
  assertStatusAllows,
  type CheckedToken,
  type StatusLookup,
  type UserStatus,
} from '../src/plugins/token-cache.ts';

const token = (uid: string, expS: number): CheckedToken => ({
  user: { uid, email: undefined },
  expS,
  authTimeS: 100,
  signInProvider: 'password',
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
    assert.equal((await cache.verify('tok-a', check)).firstSeen, true);
    assert.equal((await cache.verify('tok-a', check)).firstSeen, false);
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

describe('user status cache', () => {
  const enabled: UserStatus = { disabled: false, validSinceS: 0, email: undefined, providers: [] };

  /** A lookup whose answer the test sets: a status, undefined (no such user) or 'down'. */
  function service(answer: UserStatus | undefined | 'down' = enabled) {
    const calls: string[] = [];
    const svc: { answer: UserStatus | undefined | 'down'; calls: string[]; lookup: StatusLookup } =
      {
        answer,
        calls,
        lookup: async (uid: string) => {
          calls.push(uid);
          if (svc.answer === 'down') throw new Error('unreachable');
          return svc.answer;
        },
      };
    return svc;
  }

  it('looks a user up once per TTL, shares concurrent lookups, and again when asked to', async () => {
    let now = 0;
    const svc = service();
    const cache = new UserStatusCache(svc.lookup, 60_000, 100, () => now);
    await Promise.all([cache.statusOf('u1'), cache.statusOf('u1', true)]);
    now = 59_999;
    await cache.statusOf('u1');
    assert.deepEqual(svc.calls, ['u1']);
    await cache.statusOf('u1', true);
    assert.deepEqual(svc.calls, ['u1', 'u1']);
    now = 59_999 + 60_000;
    svc.answer = { ...enabled, disabled: true };
    assert.equal((await cache.statusOf('u1')).disabled, true);
    assert.equal(svc.calls.length, 3);
  });

  it('drops a held status when the user is gone, and refuses at once', async () => {
    let now = 0;
    const svc = service();
    const cache = new UserStatusCache(svc.lookup, 60_000, 100, () => now);
    await cache.statusOf('u1');
    svc.answer = undefined;
    now = 1000;
    await assert.rejects(cache.statusOf('u1', true), UnknownUserError);
    assert.equal(cache.size, 0);
    // Nothing is held any more: an outage now can't fall back to the old status.
    svc.answer = 'down';
    await assert.rejects(cache.statusOf('u1'), IdentityUnavailableError);
  });

  it('falls back to a status younger than the TTL while the lookup fails, never to an older one', async () => {
    let now = 0;
    const svc = service();
    const cache = new UserStatusCache(svc.lookup, 60_000, 100, () => now);
    await cache.statusOf('u1');
    svc.answer = 'down';
    now = 59_999;
    assert.deepEqual(await cache.statusOf('u1', true), enabled);
    now = 60_000;
    await assert.rejects(cache.statusOf('u1'), IdentityUnavailableError);
    await assert.rejects(cache.statusOf('u2'), IdentityUnavailableError);
  });
});

describe('status and token', () => {
  interface Case {
    name: string;
    status: Partial<UserStatus>;
    token?: Partial<CheckedToken>;
    bindClaims?: boolean;
    valid: boolean;
  }
  const record: UserStatus = {
    disabled: false,
    validSinceS: 50,
    email: 'one@calvora.test',
    providers: ['password'],
  };
  const session: CheckedToken = {
    user: { uid: 'u1', email: 'one@calvora.test' },
    expS: 9999,
    authTimeS: 100,
    signInProvider: 'password',
  };
  const cases: Case[] = [
    { name: 'a valid session', status: {}, valid: true },
    { name: 'signed in before the revocation', status: { validSinceS: 150 }, valid: false },
    { name: 'signed in at the revocation second', status: { validSinceS: 100 }, valid: true },
    { name: 'a disabled user', status: { disabled: true }, valid: false },
    {
      name: 'another e-mail, unsigned',
      status: {},
      token: { user: { uid: 'u1', email: 'two@calvora.test' } },
      bindClaims: true,
      valid: false,
    },
    {
      name: 'another e-mail, signed',
      status: {},
      token: { user: { uid: 'u1', email: 'two@calvora.test' } },
      valid: true,
    },
    {
      name: 'a provider the account lacks, unsigned',
      status: {},
      token: { signInProvider: 'google.com' },
      bindClaims: true,
      valid: false,
    },
    { name: 'the account itself, unsigned', status: {}, bindClaims: true, valid: true },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const run = () =>
        assertStatusAllows({ ...session, ...c.token }, { ...record, ...c.status }, !!c.bindClaims);
      if (c.valid) run();
      else assert.throws(run);
    });
  }
});
