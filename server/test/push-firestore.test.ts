import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { CallableRequest } from 'firebase-functions/https';
import { addFcmTokenFunction } from '../../functions/src/add_fcm_token.ts';
import { FcmTokens } from '../../functions/src/fcm_token_store.ts';
import { MemoryTokenDocuments } from '../../functions/test/support/memory_token_documents.ts';
import { loggerOptions } from '../src/app.ts';
import {
  PermanentPushError,
  type PushMessage,
  type PushSender,
} from '../src/services/push-senders.ts';
import type { TokenSource } from '../src/services/token-source.ts';
import { appRequests as r } from './helpers/app-requests.ts';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';

// Push with PUSH_SENDER=fcm: the tokens come from the Cloud Function's Firestore documents (held in
// memory here, as Firestore can't run on this machine) and go out through a recording sender.

type Json = Record<string, unknown>;

/** Cloud Messaging as the outbox sees it: tokens in `gone` are unregistered. */
class RecordingSender implements PushSender {
  readonly delivered: PushMessage[] = [];
  readonly attempts = new Map<string, number>();
  readonly gone = new Set<string>();
  async send(message: PushMessage): Promise<'sent'> {
    this.attempts.set(message.token, (this.attempts.get(message.token) ?? 0) + 1);
    if (this.gone.has(message.token)) {
      throw new PermanentPushError('messaging/registration-token-not-registered');
    }
    this.delivered.push(message);
    return 'sent';
  }
}

/** Fails the first `failures` reads, as Firestore does when it can't be reached. */
class FlakyTokens implements TokenSource {
  constructor(
    private readonly inner: TokenSource,
    public failures = 0,
  ) {}
  async tokensFor(uid: string) {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('Firestore unavailable');
    }
    return this.inner.tokensFor(uid);
  }
  remove(uid: string, token: string) {
    return this.inner.remove(uid, token);
  }
  has(uid: string, token: string) {
    return this.inner.has(uid, token);
  }
}

const sleep = (ms: number) => new Promise((res) => setTimeout(res, ms));
const logLines: string[] = [];
async function until(done: () => boolean, ms = 3000) {
  const deadline = Date.now() + ms;
  while (!done() && Date.now() < deadline) await sleep(20);
  assert.ok(done(), 'timed out');
}

describe('alarm pushes to the tokens the Cloud Function stored', () => {
  let server: TestServer;
  let sender: RecordingSender;
  let docs: MemoryTokenDocuments;
  let tokens: FlakyTokens;
  const callable = addFcmTokenFunction(() => new FcmTokens(docs));

  before(async () => {
    sender = new RecordingSender();
    docs = new MemoryTokenDocuments();
    tokens = new FlakyTokens(new FcmTokens(docs));
    server = await startServer({
      // Cloud Messaging with the emulator's demo project: refused at start, so set past the check.
      config: { pushSender: 'fcm' },
      logger: {
        ...(loggerOptions('info') as object),
        stream: new Writable({
          write(chunk: Buffer, _encoding, done) {
            logLines.push(...chunk.toString().split('\n').filter(Boolean));
            done();
          },
        }),
      },
      app: { pushSender: sender, tokenSource: tokens },
    });
  });
  after(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await server.reset();
    docs.docs.clear();
    sender.delivered.length = 0;
    sender.attempts.clear();
    sender.gone.clear();
  });

  /** Registers a phone through the callable, as the app does with the real project. */
  async function registerPhone(user: TestUser, fcmToken: string) {
    const result = await callable.run({
      data: { userDocPath: `users/${user.uid}`, fcmToken, deviceType: 'Android' },
      auth: { uid: user.uid, token: { uid: user.uid } },
      rawRequest: {},
      acceptsStreaming: false,
    } as unknown as CallableRequest);
    assert.deepEqual(result, {});
  }

  async function deviceInAlarm(serial: string) {
    const secret = await server.provision(serial);
    const user = await createUser();
    await server.call(user.idToken, 'POST', '/users', r.createAccount(user.email, 'en').body);
    const device = (
      await server.call(user.idToken, 'POST', '/devices', r.createDevice('Cellar', serial).body)
    ).body as Json;
    const rule = await server.call(
      user.idToken,
      'POST',
      '/alarms',
      r.createAlarm(String(device.uuid), true, '>', 60, 'TEMPERATURE_HIGH').body,
    );
    assert.equal(rule.status, 201);
    return {
      user,
      cross: async () => {
        await server.report(serial, secret, { temp_pieca: 50 });
        await server.report(serial, secret, { temp_pieca: 75 });
      },
    };
  }

  it('sends one push to each of the phones a user registered', async () => {
    const { user, cross } = await deviceInAlarm('CV-F1');
    await registerPhone(user, 'phone-a');
    await registerPhone(user, 'phone-b');
    await registerPhone(user, 'phone-a');
    await cross();
    await until(() => sender.delivered.length >= 2);
    await sleep(300);
    assert.deepEqual(sender.delivered.map((m) => m.token).sort(), ['phone-a', 'phone-b']);
    for (const message of sender.delivered) {
      assert.deepEqual(message.notification, {
        title: 'Alarm: Cellar',
        body: 'Boiler is 75 °C, above the limit of 60 °C.',
      });
      assert.deepEqual(message.data, {
        initialPageName: 'Detailed',
        parameterData: '{"deviceId":"CV-F1"}',
      });
    }
    assert.notEqual(sender.delivered[0]?.messageId, sender.delivered[1]?.messageId);
  });

  it('removes a token that Cloud Messaging reports unregistered and never tries it again', async () => {
    const { user, cross } = await deviceInAlarm('CV-F2');
    await registerPhone(user, 'phone-kept');
    await registerPhone(user, 'phone-gone');
    sender.gone.add('phone-gone');
    await cross();
    await until(() => sender.delivered.length === 1 && sender.attempts.get('phone-gone') === 1);
    await until(() => docs.docs.size === 1);
    assert.deepEqual(await new FcmTokens(docs).tokensFor(user.uid), ['phone-kept']);

    await cross();
    await until(() => sender.delivered.length === 2);
    await sleep(300);
    assert.deepEqual(
      sender.delivered.map((m) => m.token),
      ['phone-kept', 'phone-kept'],
    );
    assert.equal(sender.attempts.get('phone-gone'), 1);
    const removals = logLines.filter((line) => line.includes('"push token removed"'));
    assert.equal(removals.length, 1);
    assert.match(removals[0] ?? '', /registration-token-not-registered/);
    assert.ok(!logLines.some((line) => line.includes('phone-gone')), 'a token was logged');
  });

  it('reads the tokens again later when Firestore cannot be reached', async () => {
    const { user, cross } = await deviceInAlarm('CV-F3');
    await registerPhone(user, 'phone-a');
    tokens.failures = 2;
    await cross();
    await until(() => sender.delivered.length === 1);
    assert.equal(tokens.failures, 0);
    assert.equal(sender.delivered[0]?.token, 'phone-a');
  });

  it('leaves registration to the Cloud Function', async () => {
    const user = await createUser();
    const res = await fetch(`${server.baseUrl}/demo-calvora/us-central1/addFcmToken`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { userDocPath: `users/${user.uid}`, fcmToken: 't' } }),
    });
    assert.equal(res.status, 404);
  });
});
