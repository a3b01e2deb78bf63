import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging, type Message } from 'firebase-admin/messaging';
import { FcmSender, PermanentPushError } from '../src/services/push-senders.ts';

// The production sender over firebase-admin's own Messaging, whose send is replaced: what it
// hands to Cloud Messaging, and which of FCM's answers mean that the token is gone for good.

const app = initializeApp({ projectId: 'demo-calvora' }, 'fcm-sender-test');
after(() => deleteApp(app));

const sent: Message[] = [];
let answer: { code: string; message: string } | null = null;
getMessaging(app).send = async (message: Message) => {
  sent.push(message);
  if (answer) throw Object.assign(new Error(answer.message), answer);
  return 'projects/demo-calvora/messages/1';
};

const message = {
  messageId: 'm-1',
  token: 'fcm-token-1',
  notification: { title: 'Alarm: Cellar', body: 'Boiler is 75 °C' },
  data: { initialPageName: 'Detailed', parameterData: '{"deviceId":"CV-1"}' },
};

describe('FcmSender', () => {
  it('names the Android alarms channel, at high priority', async () => {
    answer = null;
    assert.equal(await new FcmSender(app).send(message), 'sent');
    const last = sent.at(-1) as Message & { token: string };
    assert.equal(last.token, 'fcm-token-1');
    assert.deepEqual(last.android, { priority: 'high', notification: { channelId: 'alarms' } });
    assert.deepEqual(last.data, message.data);
  });

  const cases: Array<[code: string, text: string, permanent: boolean]> = [
    ['messaging/registration-token-not-registered', 'Requested entity was not found.', true],
    ['messaging/invalid-registration-token', 'Invalid registration token provided.', true],
    [
      'messaging/invalid-argument',
      'The registration token is not a valid FCM registration token',
      true,
    ],
    ['messaging/invalid-argument', "Invalid value at 'message.data[0].value' (TYPE_STRING)", false],
    ['messaging/internal-error', 'Internal error encountered.', false],
    ['messaging/quota-exceeded', 'Quota exceeded for the sender.', false],
  ];
  for (const [code, text, permanent] of cases) {
    it(`${code} "${text}": ${permanent ? 'the token is gone' : 'tried again'}`, async () => {
      answer = { code, message: text };
      await assert.rejects(new FcmSender(app).send(message), (error: unknown) => {
        assert.equal(error instanceof PermanentPushError, permanent);
        assert.equal((error as Error).message, code);
        return true;
      });
    });
  }
});
