import { createHash } from 'node:crypto';
import type { App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { Database } from '../db/client.ts';
import type { SseStream } from '../lib/sse.ts';

/** Announces, by a hash of its token, a message parked for want of a stream on its instance. */
export const PUSH_PARKED_CHANNEL = 'calvora_push_parked';

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export interface PushMessage {
  messageId: string;
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * 'sent' when delivered, 'no-channel' when the token has nowhere to receive it now (the message
 * waits). Throws on failure; a PermanentPushError means the token is gone.
 */
export interface PushSender {
  send(message: PushMessage): Promise<'sent' | 'no-channel'>;
}

export class PermanentPushError extends Error {}

/** The local stand-in for FCM: one SSE stream (or several) per messaging token. */
export class LocalPushChannel implements PushSender {
  private readonly streams = new Map<string, Set<SseStream>>();
  /** Hash of each token with a stream here, to the token. */
  private readonly byHash = new Map<string, string>();
  private onConnect: (token: string) => void = () => undefined;
  private database: Database | undefined;

  setConnectListener(listener: (token: string) => void): void {
    this.onConnect = listener;
  }

  attach(token: string, stream: SseStream): void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
      this.byHash.set(tokenHash(token), token);
    }
    set.add(stream);
    stream.onClose(() => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(token) === set) {
        this.streams.delete(token);
        this.byHash.delete(tokenHash(token));
      }
    });
    this.onConnect(token);
  }

  /**
   * Links the channels of every instance on the database: a message parked on one instance is
   * announced (`announceParked`), and the instance that holds the token's stream takes it
   * (`connectListener`, as when the stream connects). After the listener was lost, every held
   * token looks for parked messages again.
   */
  async share(database: Database): Promise<() => Promise<void>> {
    this.database = database;
    database.onListenRestored(() => {
      for (const token of this.streams.keys()) this.onConnect(token);
    });
    return database.listen(PUSH_PARKED_CHANNEL, (hash) => {
      const token = this.byHash.get(hash);
      if (token !== undefined) this.onConnect(token);
    });
  }

  /** Tells the other instances that a message for `token` is parked. */
  announceParked(token: string): void {
    // Only hashes travel: a messaging token is a secret.
    this.database?.notify(PUSH_PARKED_CHANNEL, tokenHash(token)).catch(() => undefined);
  }

  get streamCount(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  async send(message: PushMessage): Promise<'sent' | 'no-channel'> {
    const set = this.streams.get(message.token);
    if (!set || set.size === 0) return 'no-channel';
    const payload = {
      messageId: message.messageId,
      notification: message.notification,
      data: message.data,
    };
    let delivered = false;
    for (const stream of set) delivered = stream.send(payload, message.messageId) || delivered;
    return delivered ? 'sent' : 'no-channel';
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of [...set]) stream.close();
  }
}

/** The Android notification channel that the app creates for alarm pushes. */
export const ALARM_CHANNEL_ID = 'alarms';

/** Production sender: Firebase Cloud Messaging through firebase-admin. */
export class FcmSender implements PushSender {
  constructor(private readonly app: App) {}

  async send(message: PushMessage): Promise<'sent' | 'no-channel'> {
    try {
      await getMessaging(this.app).send({
        token: message.token,
        notification: message.notification,
        data: message.data,
        // The app's high-importance alarms channel (made on the phone before its permission prompt).
        android: { priority: 'high', notification: { channelId: ALARM_CHANNEL_ID } },
        apns: { payload: { aps: { sound: 'default' } } },
      });
      return 'sent';
    } catch (error) {
      const { code = '', message = '' } = error as { code?: string; message?: string };
      if (
        code === 'messaging/registration-token-not-registered' ||
        code === 'messaging/invalid-registration-token' ||
        // FCM's INVALID_ARGUMENT names the field; only a bad token means the token is gone.
        (code === 'messaging/invalid-argument' && /registration token/i.test(message))
      ) {
        throw new PermanentPushError(code);
      }
      throw new Error(code || 'FCM send failed');
    }
  }
}
