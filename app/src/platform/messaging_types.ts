// The messaging service (permission, token, opened messages) as the app uses it.

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessage {
  messageId: string | null;
  data: Record<string, unknown>;
  notification: { title: string; body: string } | null;
}

export interface MessagingService {
  requestPermission(): Promise<AuthorizationStatus>;
  /** The current messaging token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The message whose opening launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages the user opens while the app runs. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Told once the token has been handed to the backend, so delivery may start. */
  tokenRegistered?(token: string): void;
  /** Every later answer of `requestPermission` (see `withPermissionAnswers`). */
  onPermissionAnswer?(listener: (status: AuthorizationStatus) => void): () => void;
  /** Invalidates this installation's token, so nothing sent to it arrives any more. */
  deleteToken?(): Promise<void>;
}

/** The service with `onPermissionAnswer`: each answer of `requestPermission` is told on. */
export function withPermissionAnswers(service: MessagingService): MessagingService {
  const listeners = new Set<(status: AuthorizationStatus) => void>();
  return {
    ...service,
    async requestPermission() {
      const status = await service.requestPermission();
      for (const listener of [...listeners]) listener(status);
      return status;
    },
    onPermissionAnswer(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A push message from its JSON form ({messageId, notification, data}); null when it isn't one. */
export function pushMessageFromJson(value: unknown): PushMessage | null {
  if (!isObject(value)) return null;
  const id = value.messageId;
  const notification = isObject(value.notification) ? value.notification : null;
  return {
    messageId: typeof id === 'string' ? id : null,
    data: isObject(value.data) ? value.data : {},
    notification: notification
      ? {
          title: typeof notification.title === 'string' ? notification.title : '',
          body: typeof notification.body === 'string' ? notification.body : '',
        }
      : null,
  };
}
