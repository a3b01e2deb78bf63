import { fakeAuth } from '@/test_support/auth_stand_in';
import { fakeUser } from '@/test_support/fake_auth_service';
import { openEventStream } from '@/test_support/sse_stand_in';

import { localMessaging } from './messaging_local';
import type { MessagingService, PushMessage } from './messaging_types';
import { preferences } from './preferences';
import { pushBannerStore } from './push_banner_store';
import type { SseHandlers } from './sse';

jest.mock('@/platform/sse', () => jest.requireActual('@/test_support/sse_stand_in'));
jest.mock('@/platform/auth', () => jest.requireActual('@/test_support/auth_stand_in'));

interface OpenedStream {
  url: string;
  headers: Record<string, string>;
  handlers: SseHandlers;
  closed: boolean;
}

let streams: OpenedStream[];
const open = openEventStream;

beforeAll(() => preferences.init());

beforeEach(() => {
  jest.useFakeTimers();
  streams = [];
  open.mockReset().mockImplementation((url, headers, handlers) => {
    const stream: OpenedStream = { url, headers, handlers, closed: false };
    streams.push(stream);
    return () => {
      stream.closed = true;
    };
  });
  fakeAuth.tokenListeners.clear();
  pushBannerStore.dismiss();
});
afterEach(() => jest.useRealTimers());

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A service whose token is wanted and registered, with `uid` signed in. */
async function connected(uid = 'u1'): Promise<MessagingService> {
  const service = localMessaging();
  const token = await service.getToken();
  fakeAuth.emitTokenChange(fakeUser(uid));
  service.tokenRegistered!(token!);
  await settle();
  return service;
}

const live = () => streams.filter((s) => !s.closed);

function push(stream: OpenedStream, body: object, id = 'evt-1') {
  stream.handlers.onEvent({ data: JSON.stringify(body), id, event: 'message' });
}

const alarm = { messageId: 'm-1', notification: { title: 'Alarm', body: 'Too hot' }, data: {} };

describe('local messaging channel', () => {
  it('connects only once the token is registered and a user is signed in, with their token', async () => {
    const service = localMessaging();
    const token = await service.getToken();
    fakeAuth.emitTokenChange(fakeUser('u1'));
    await settle();
    expect(streams).toHaveLength(0);

    service.tokenRegistered!(token!);
    await settle();
    expect(live()).toHaveLength(1);
    expect(streams[0].url).toContain(`/push/events?token=${encodeURIComponent(token!)}`);
    expect(streams[0].headers).toEqual({ Authorization: 'Bearer token-u1' });
    expect(await service.getToken()).toBe(token);
  });

  it.each<[string, object, object]>([
    ['the same message id', alarm, { ...alarm }],
    [
      'no message id but the same event id',
      { ...alarm, messageId: undefined },
      { ...alarm, messageId: undefined },
    ],
  ])('shows a message once when it comes twice with %s', async (_, first, second) => {
    await connected();
    const shown: PushMessage[] = [];
    const stop = pushBannerStore.subscribe(() => {
      const entry = pushBannerStore.get();
      if (entry) shown.push(entry.message);
    });
    push(streams[0], first);
    pushBannerStore.dismiss();
    push(streams[0], second);
    stop();
    expect(shown).toHaveLength(1);
    expect(shown[0].notification).toEqual({ title: 'Alarm', body: 'Too hot' });
  });

  it('shows each of two different messages', async () => {
    await connected();
    push(streams[0], alarm, 'evt-1');
    push(streams[0], { ...alarm, messageId: 'm-2' }, 'evt-2');
    expect(pushBannerStore.get()?.message.messageId).toBe('m-2');
  });

  it('keeps a tapped message as the launch message until a listener attaches', async () => {
    const service = await connected();
    push(streams[0], alarm);
    pushBannerStore.tap();
    expect(await service.getInitialMessage()).toMatchObject({ messageId: 'm-1' });

    const opened = jest.fn();
    service.onMessageOpenedApp(opened);
    push(streams[0], { ...alarm, messageId: 'm-2' }, 'evt-2');
    pushBannerStore.tap();
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ messageId: 'm-2' }));
  });

  it('reconnects after a drop with growing delays, and from the start after a good connection', async () => {
    await connected();
    const dropAndWait = async (ms: number) => {
      live()[0].handlers.onClose(new Error('dropped'));
      jest.advanceTimersByTime(ms - 1);
      await settle();
      const before = streams.length;
      jest.advanceTimersByTime(1);
      await settle();
      return streams.length - before;
    };
    expect(await dropAndWait(1000)).toBe(1);
    expect(await dropAndWait(2000)).toBe(1);
    expect(await dropAndWait(5000)).toBe(1);
    live()[0].handlers.onOpen?.();
    expect(await dropAndWait(1000)).toBe(1);
  });

  it('moves the channel to the new user on a user change and closes it on sign-out', async () => {
    const service = await connected('u1');
    fakeAuth.emitTokenChange(fakeUser('u2'));
    await settle();
    expect(streams[0].closed).toBe(true);
    expect(live()).toHaveLength(1);
    expect(live()[0].headers).toEqual({ Authorization: 'Bearer token-u2' });

    fakeAuth.emitTokenChange(null);
    await settle();
    expect(live()).toHaveLength(0);
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(live()).toHaveLength(0);

    // The next sign-in waits for its own registration of the token.
    fakeAuth.emitTokenChange(fakeUser('u3'));
    await settle();
    expect(live()).toHaveLength(0);
    service.tokenRegistered!((await service.getToken())!);
    await settle();
    expect(live()[0].headers).toEqual({ Authorization: 'Bearer token-u3' });
  });

  it('does not reconnect a dropped channel of a user who signed out meanwhile', async () => {
    await connected('u1');
    const first = streams[0];
    fakeAuth.emitTokenChange(null);
    await settle();
    first.handlers.onClose(new Error('dropped'));
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(streams).toHaveLength(1);
  });
});
