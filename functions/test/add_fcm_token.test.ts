import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import firebaseFunctionsTest from 'firebase-functions-test';
import { HttpsError, type CallableRequest } from 'firebase-functions/https';
import { addFcmTokenFunction } from '../src/add_fcm_token.ts';
import { checkAddFcmToken } from '../src/fcm_token_checks.ts';
import { FcmTokens, tokenDocumentPath } from '../src/fcm_token_store.ts';
import * as deployed from '../src/index.ts';
import { removeFcmTokenFunction } from '../src/remove_fcm_token.ts';
import { addFcmTokenCases } from './support/add_fcm_token_cases.ts';
import {
  OTHER_TOKEN,
  OTHER_USER,
  REGISTERED_TOKEN,
  removeFcmTokenCases,
} from './support/remove_fcm_token_cases.ts';
import { MemoryTokenDocuments } from './support/memory_token_documents.ts';

// Offline mode: no project, nothing leaves the process.
const functionsTest = firebaseFunctionsTest();
after(() => functionsTest.cleanup());

const UID = 'user-a';

function callWith(docs: MemoryTokenDocuments, now?: () => Date) {
  const tokens = new FcmTokens(docs, now);
  const wrapped = functionsTest.wrap(addFcmTokenFunction(() => tokens));
  return (uid: string | undefined, data: unknown) =>
    wrapped({
      data,
      auth: uid === undefined ? undefined : { uid, token: { uid } },
      rawRequest: {},
      acceptsStreaming: false,
    } as unknown as CallableRequest);
}

describe('addFcmToken checks', () => {
  for (const c of addFcmTokenCases) {
    it(`${c.name}: ${c.expected}`, async () => {
      const docs = new MemoryTokenDocuments();
      const call = callWith(docs);
      const uid = c.signedIn ? UID : undefined;
      const data = c.data(UID);
      assert.equal(checkAddFcmToken(uid, data).ok, c.expected === 'ok');
      if (c.expected === 'ok') {
        assert.deepEqual(await call(uid, data), {});
        const token = (data as { fcmToken: string }).fcmToken;
        const stored = docs.docs.get(tokenDocumentPath(UID, token));
        assert.equal(stored?.fcm_token, token);
        assert.equal(stored?.device_type, c.storedDeviceType);
      } else {
        await assert.rejects(
          call(uid, data),
          (error: unknown) => error instanceof HttpsError && error.code === c.expected,
        );
        assert.equal(docs.docs.size, 0);
      }
    });
  }
});

describe('stored tokens', () => {
  it('stores a repeated token once, keeping its first registration time', async () => {
    const docs = new MemoryTokenDocuments();
    let clock = 1_000;
    const call = callWith(docs, () => new Date(clock));
    const data = { userDocPath: `users/${UID}`, fcmToken: 'phone-1', deviceType: 'Android' };
    await call(UID, data);
    clock = 2_000;
    await call(UID, data);
    await call(UID, { ...data, fcmToken: 'phone-2' });
    assert.deepEqual(
      [...docs.docs.values()].map((d) => [
        d.fcm_token,
        d.created_time.getTime(),
        d.updated_time.getTime(),
      ]),
      [
        ['phone-1', 1_000, 2_000],
        ['phone-2', 2_000, 2_000],
      ],
    );
    assert.deepEqual(await new FcmTokens(docs).tokensFor(UID), ['phone-1', 'phone-2']);
  });

  it('keeps the most recently registered tokens of a user', async () => {
    const docs = new MemoryTokenDocuments();
    let clock = 0;
    const tokens = new FcmTokens(docs, () => new Date((clock += 1000)), 3);
    for (const fcmToken of ['t1', 't2', 't3', 't1', 't4']) {
      await tokens.add({ uid: UID, fcmToken, deviceType: 'Android' });
    }
    assert.deepEqual((await tokens.tokensFor(UID)).sort(), ['t1', 't3', 't4']);
  });

  it('moves a token to the user who registered it last', async () => {
    const docs = new MemoryTokenDocuments();
    const call = callWith(docs);
    await call('user-a', { userDocPath: 'users/user-a', fcmToken: 'shared-phone' });
    await call('user-a', { userDocPath: 'users/user-a', fcmToken: 'own-phone' });
    await call('user-b', { userDocPath: 'users/user-b', fcmToken: 'shared-phone' });
    const tokens = new FcmTokens(docs);
    assert.deepEqual(await tokens.tokensFor('user-a'), ['own-phone']);
    assert.deepEqual(await tokens.tokensFor('user-b'), ['shared-phone']);
    await tokens.remove('user-b', 'shared-phone');
    assert.deepEqual(await tokens.tokensFor('user-b'), []);
    assert.deepEqual(await tokens.tokensFor('user-a'), ['own-phone']);
  });
});

describe('removeFcmToken checks', () => {
  for (const c of removeFcmTokenCases) {
    it(`${c.name}: ${c.expected}`, async () => {
      const docs = new MemoryTokenDocuments();
      const tokens = new FcmTokens(docs);
      await tokens.add({ uid: UID, fcmToken: REGISTERED_TOKEN, deviceType: 'Android' });
      await tokens.add({ uid: OTHER_USER, fcmToken: OTHER_TOKEN, deviceType: 'iOS' });
      const wrapped = functionsTest.wrap(removeFcmTokenFunction(() => tokens));
      const uid = c.signedIn ? UID : undefined;
      const data = c.data(UID);
      const call = wrapped({
        data,
        auth: uid === undefined ? undefined : { uid, token: { uid } },
        rawRequest: {},
        acceptsStreaming: false,
      } as unknown as CallableRequest);
      if (c.expected === 'ok') {
        assert.deepEqual(await call, {});
        const named = (data as { fcmToken: string }).fcmToken;
        assert.deepEqual(
          await tokens.tokensFor(UID),
          [REGISTERED_TOKEN].filter((t) => t !== named),
        );
      } else {
        await assert.rejects(
          call,
          (error: unknown) => error instanceof HttpsError && error.code === c.expected,
        );
        assert.deepEqual(await tokens.tokensFor(UID), [REGISTERED_TOKEN]);
      }
      assert.deepEqual(await tokens.tokensFor(OTHER_USER), [OTHER_TOKEN]);
    });
  }
});

describe('deployed functions', () => {
  it('export the callables addFcmToken and removeFcmToken, in the region the app calls', () => {
    assert.deepEqual(Object.keys(deployed).sort(), ['addFcmToken', 'removeFcmToken']);
    for (const fn of [deployed.addFcmToken, deployed.removeFcmToken]) {
      const endpoint = (
        fn as unknown as { __endpoint: { callableTrigger?: object; region?: string[] } }
      ).__endpoint;
      assert.ok(endpoint.callableTrigger);
      assert.deepEqual(endpoint.region, ['us-central1']);
    }
  });
});
