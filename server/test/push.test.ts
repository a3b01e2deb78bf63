import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { pushOutbox } from '../src/db/schema.ts';
import type { PushMessage, PushSender } from '../src/services/push-senders.ts';
import { appRequests as r } from './helpers/app-requests.ts';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { openEventStream } from './helpers/sse.ts';

type Json = Record<string, unknown>;

/** Fails the first `failures` sends, then records every message. */
class FlakySender implements PushSender {
  calls = 0;
  delivered: PushMessage[] = [];
  constructor(private failures: number) {}
  async send(message: PushMessage): Promise<'sent'> {
    this.calls += 1;
    if (this.calls <= this.failures) throw new Error('FCM unavailable');
    this.delivered.push(message);
    return 'sent';
  }
}

const sleep = (ms: number) => new Promise((res) => setTimeout(res, ms));

async function registerToken(server: TestServer, user: TestUser, token: string) {
  const res = await fetch(`${server.baseUrl}/demo-calvora/us-central1/addFcmToken`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      data: { userDocPath: `users/${user.uid}`, fcmToken: token, deviceType: 'Android' },
    }),
  });
  assert.equal(res.status, 200);
  assert.deepEqual(await res.json(), { result: {} });
}

async function setup(server: TestServer, language: string, serial = 'CV-X') {
  const secret = await server.provision(serial);
  const user = await createUser();
  await server.call(user.idToken, 'POST', '/users', r.createAccount(user.email, language).body);
  const device = (
    await server.call(user.idToken, 'POST', '/devices', r.createDevice('Cellar "A"', serial).body)
  ).body as Json;
  return { secret, user, deviceId: String(device.uuid) };
}

async function addRule(
  server: TestServer,
  user: TestUser,
  deviceId: string,
  type: string,
  threshold: number,
  active = true,
) {
  const op = type.endsWith('HIGH') ? '>' : '<';
  const res = await server.call(
    user.idToken,
    'POST',
    '/alarms',
    r.createAlarm(deviceId, active, op, threshold, type).body,
  );
  assert.equal(res.status, 201, res.text);
  return res.body as Json;
}

async function inAlarm(server: TestServer, user: TestUser, deviceId: string) {
  return ((await server.call(user.idToken, 'GET', `/devices/${deviceId}`)).body as Json)
    .device_in_alarm_state;
}

describe('alarm pushes through a sender that fails twice first', () => {
  let server: TestServer;
  let sender: FlakySender;
  before(async () => {
    sender = new FlakySender(2);
    server = await startServer({ app: { pushSender: sender } });
  });
  after(async () => {
    await server?.close();
  });

  it('sends exactly one message per crossing, in the account language', async () => {
    const { secret, user, deviceId } = await setup(server, 'de');
    await registerToken(server, user, 'fcm-token-1');
    await addRule(server, user, deviceId, 'TEMPERATURE_HIGH', 60);
    await server.report('CV-X', secret, { temp_pieca: 55 });
    assert.equal(await inAlarm(server, user, deviceId), false);
    for (const t of [61.5, 70, 65]) await server.report('CV-X', secret, { temp_pieca: t });
    assert.equal(await inAlarm(server, user, deviceId), true);
    const deadline = Date.now() + 3000;
    while (sender.delivered.length === 0 && Date.now() < deadline) await sleep(20);
    await sleep(300);
    assert.equal(sender.calls, 3);
    assert.equal(sender.delivered.length, 1);
    const message = sender.delivered[0] as PushMessage;
    assert.equal(message.token, 'fcm-token-1');
    assert.equal(message.notification.title, 'Alarm: Cellar "A"');
    assert.equal(
      message.notification.body,
      'Kessel hat 61.5 °C und liegt über dem Grenzwert von 60 °C.',
    );
    assert.deepEqual(message.data, {
      initialPageName: 'Detailed',
      parameterData: '{"deviceId":"CV-X"}',
    });

    // Back below the limit, then above again: a second crossing.
    await server.report('CV-X', secret, { temp_pieca: 60 });
    assert.equal(await inAlarm(server, user, deviceId), false);
    await server.report('CV-X', secret, { temp_pieca: 62 });
    while (sender.delivered.length < 2 && Date.now() < deadline + 3000) await sleep(20);
    await sleep(200);
    assert.equal(sender.delivered.length, 2);
    assert.notEqual(sender.delivered[1]?.messageId, message.messageId);
  });

  it('sets the alarm state but sends nothing for an inactive rule', async () => {
    await server.reset();
    const before = sender.delivered.length;
    const { secret, user, deviceId } = await setup(server, 'en');
    await registerToken(server, user, 'fcm-token-2');
    await addRule(server, user, deviceId, 'TEMPERATURE_LOW', 30, false);
    await server.report('CV-X', secret, { temp_pieca: 25 });
    assert.equal(await inAlarm(server, user, deviceId), true);
    await sleep(300);
    assert.equal(sender.delivered.length, before);
  });

  it('evaluates secondary rules on valid secondary readings only', async () => {
    await server.reset();
    const before = sender.delivered.length;
    const { secret, user, deviceId } = await setup(server, 'pl');
    await registerToken(server, user, 'fcm-token-3');
    await addRule(server, user, deviceId, 'TEMPERATURE_SECONDARY_HIGH', 50);
    await server.report('CV-X', secret, { temp_pt1000: 1250, dostepnych_czujnikow_temp: 2 });
    assert.equal(await inAlarm(server, user, deviceId), false, 'broken sensor');
    await server.report('CV-X', secret, { temp_pt1000: 80, dostepnych_czujnikow_temp: 1 });
    assert.equal(await inAlarm(server, user, deviceId), false, 'single sensor');
    await server.report('CV-X', secret, { temp_pt1000: 80, dostepnych_czujnikow_temp: 2 });
    assert.equal(await inAlarm(server, user, deviceId), true);
    const deadline = Date.now() + 3000;
    while (sender.delivered.length === before && Date.now() < deadline) await sleep(20);
    assert.equal(
      sender.delivered.at(-1)?.notification.body,
      'Czujnik 2: 80 °C, powyżej limitu 50 °C.',
    );
  });

  it('notifies a rule created while the reading already violates it', async () => {
    await server.reset();
    const before = sender.delivered.length;
    const { secret, user, deviceId } = await setup(server, 'ru');
    await registerToken(server, user, 'fcm-token-4');
    await server.report('CV-X', secret, { temp_pieca: 90 });
    await addRule(server, user, deviceId, 'TEMPERATURE_HIGH', 80);
    assert.equal(await inAlarm(server, user, deviceId), true);
    const deadline = Date.now() + 3000;
    while (sender.delivered.length === before && Date.now() < deadline) await sleep(20);
    assert.equal(sender.delivered.at(-1)?.notification.title, 'Тревога: Cellar "A"');
  });
});

describe('local push channel', () => {
  let server: TestServer;
  const streams: { close(): void }[] = [];
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(async () => {
    for (const s of streams.splice(0)) s.close();
    await server.close();
  });

  it('streams each message to every registered token, holding it until the token connects', async () => {
    const { secret, user, deviceId } = await setup(server, 'en');
    await registerToken(server, user, 'local-one');
    await registerToken(server, user, 'local-two');
    const one = await openEventStream(
      `${server.baseUrl}/push/events?token=local-one`,
      user.idToken,
    );
    streams.push(one);
    assert.equal(one.status, 200);
    assert.match(one.headers.get('content-type') ?? '', /text\/event-stream/);
    await addRule(server, user, deviceId, 'TEMPERATURE_HIGH', 60);
    await server.report('CV-X', secret, { temp_pieca: 75 });
    const [event] = await one.next(1);
    const data = event?.data as Json;
    assert.equal(event?.id, data.messageId);
    assert.deepEqual(data.notification, {
      title: 'Alarm: Cellar "A"',
      body: 'Boiler is 75 °C, above the limit of 60 °C.',
    });
    assert.deepEqual(data.data, {
      initialPageName: 'Detailed',
      parameterData: '{"deviceId":"CV-X"}',
    });

    const two = await openEventStream(
      `${server.baseUrl}/push/events?token=local-two`,
      user.idToken,
    );
    streams.push(two);
    const [late] = await two.next(1);
    assert.notEqual((late?.data as Json).messageId, data.messageId);
    assert.deepEqual((late?.data as Json).data, data.data);

    // A reconnect gets nothing twice.
    one.close();
    const again = await openEventStream(
      `${server.baseUrl}/push/events?token=local-one`,
      user.idToken,
    );
    streams.push(again);
    await sleep(300);
    assert.equal(again.events.length, 0);
  });

  it('sends nothing more to a token removed at sign-out, not even what waited for it', async () => {
    const { secret, user, deviceId } = await setup(server, 'en');
    await registerToken(server, user, 'local-leaving');
    await addRule(server, user, deviceId, 'TEMPERATURE_HIGH', 60);
    // No stream is open: the alarm waits for the phone.
    await server.report('CV-X', secret, { temp_pieca: 75 });
    const waiting = async () =>
      (await server.app.ctx.db.select().from(pushOutbox)).filter(
        (row) => row.token === 'local-leaving' && ['pending', 'waiting'].includes(row.status),
      ).length;
    for (let i = 0; i < 50 && (await waiting()) === 0; i += 1) await sleep(20);
    assert.equal(await waiting(), 1);
    const removed = await fetch(`${server.baseUrl}/demo-calvora/us-central1/removeFcmToken`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        data: { userDocPath: `users/${user.uid}`, fcmToken: 'local-leaving' },
      }),
    });
    assert.equal(removed.status, 200);
    assert.equal(await waiting(), 0);
    const refused = await openEventStream(
      `${server.baseUrl}/push/events?token=local-leaving`,
      user.idToken,
    );
    assert.equal(refused.status, 404);
    // Signed in again on the same phone: only alarms from now on.
    await registerToken(server, user, 'local-leaving');
    const back = await openEventStream(
      `${server.baseUrl}/push/events?token=local-leaving`,
      user.idToken,
    );
    streams.push(back);
    await sleep(300);
    assert.equal(back.events.length, 0);
  });

  it('refuses a token that is not registered for the caller', async () => {
    const { user } = await setup(server, 'en');
    const res = await openEventStream(
      `${server.baseUrl}/push/events?token=local-unknown`,
      user.idToken,
    );
    assert.equal(res.status, 404);
  });
});
