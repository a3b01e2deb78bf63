import { useNodeFetch } from '@/backend/api_requests/fixtures/node_fetch';
import {
  startRecordingServer,
  type RecordingServer,
} from '@/backend/api_requests/fixtures/recording_server';
import { fakeAuth } from '@/test_support/auth_stand_in';
import { fakeUser } from '@/test_support/fake_auth_service';
import { openEventStream } from '@/test_support/sse_stand_in';

import type { SseHandlers } from './sse';
import { StoredTimestamp } from '../backend/schema/util/stored_values';
import { localUserDocuments, UserDocumentError } from './user_document_local';

let mockServer: RecordingServer;
jest.mock('@/platform/auth', () => jest.requireActual('@/test_support/auth_stand_in'));
// The local stack is this file's recording server, started below.
jest.mock('@/config', () => ({
  get appConfig() {
    return { localStackUrl: mockServer?.origin ?? 'http://127.0.0.1:9' };
  },
}));
jest.mock('@/platform/sse', () => jest.requireActual('@/test_support/sse_stand_in'));

const json = (body: unknown, status = 200) => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

describe('local users document over HTTP', () => {
  let restoreFetch: () => void;
  beforeAll(async () => {
    restoreFetch = useNodeFetch();
    mockServer = await startRecordingServer();
  });
  afterAll(async () => {
    await mockServer.close();
    restoreFetch();
  });
  beforeEach(() => {
    mockServer.reset();
    fakeAuth.user = fakeUser('u/1');
  });

  it('reads the document of the uid with the user token, time stamps as stored values', async () => {
    mockServer.reply = json({
      exists: true,
      data: { email: 'a@b.co', created_time: { __timestamp__: 1700000000000 } },
    });
    const doc = await localUserDocuments().read('u/1');
    expect(mockServer.last()).toMatchObject({ method: 'GET', url: '/firestore/users/u%2F1' });
    expect(mockServer.last().headers.authorization).toBe('Bearer token-u/1');
    expect(doc.exists).toBe(true);
    expect(doc.data).toEqual({
      email: 'a@b.co',
      created_time: new StoredTimestamp(1700000000000),
    });
  });

  it.each<[string, unknown]>([
    ['a missing document', { exists: false }],
    ['data that is not a map', { exists: true, data: [1, 2] }],
  ])('reads %s as no data', async (_, body) => {
    mockServer.reply = json(body);
    expect((await localUserDocuments().read('u/1')).data).toBeNull();
  });

  it('writes the whole document as JSON, time stamps in their wire form', async () => {
    await localUserDocuments().write('u/1', {
      email: 'a@b.co',
      created_time: new Date(1700000000000),
      unset: undefined,
    });
    const sent = mockServer.last();
    expect(sent.method).toBe('PUT');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(JSON.parse(sent.bodyText)).toEqual({
      data: { email: 'a@b.co', created_time: { __timestamp__: 1700000000000 } },
      merge: false,
    });
  });

  it.each([403, 404, 500])('a %i reply fails with its status', async (status) => {
    mockServer.reply = json({ error: 'no' }, status);
    await expect(localUserDocuments().read('u/1')).rejects.toMatchObject({
      name: 'UserDocumentError',
      status,
    });
  });

  it('fails without a request when nobody is signed in', async () => {
    fakeAuth.user = null;
    await expect(localUserDocuments().write('u/1', {})).rejects.toEqual(
      new UserDocumentError(401, 'Not signed in'),
    );
    expect(mockServer.requests).toHaveLength(0);
  });
});

describe('local users document live updates', () => {
  const open = openEventStream;
  let handlers: SseHandlers[];
  let closed: number;

  beforeEach(() => {
    jest.useFakeTimers();
    fakeAuth.user = fakeUser('u1');
    handlers = [];
    closed = 0;
    open.mockReset().mockImplementation((_url: string, _headers: unknown, h: SseHandlers) => {
      handlers.push(h);
      return () => closed++;
    });
  });
  afterEach(() => jest.useRealTimers());

  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('hands each event on as a document and reports a bad one as an error', async () => {
    const onNext = jest.fn();
    const onError = jest.fn();
    localUserDocuments().watch('u1', onNext, onError);
    await settle();
    expect(open.mock.calls[0][0]).toMatch(/\/firestore\/users\/u1\/events$/);
    expect(open.mock.calls[0][1]).toEqual({ Authorization: 'Bearer token-u1' });
    handlers[0].onEvent({ id: null, event: 'message', data: '{"exists":true,"data":{"a":1}}' });
    handlers[0].onEvent({ id: null, event: 'message', data: 'not json' });
    expect(onNext).toHaveBeenCalledWith({ exists: true, data: { a: 1 } });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('reconnects after a drop with growing delays until stopped', async () => {
    const onError = jest.fn();
    const stop = localUserDocuments().watch('u1', jest.fn(), onError);
    await settle();
    for (const delay of [1000, 2000]) {
      handlers[handlers.length - 1].onClose(new Error('dropped'));
      const before = handlers.length;
      jest.advanceTimersByTime(delay - 1);
      await settle();
      expect(handlers).toHaveLength(before);
      jest.advanceTimersByTime(1);
      await settle();
      expect(handlers).toHaveLength(before + 1);
    }
    expect(onError).toHaveBeenCalledTimes(2);

    handlers[handlers.length - 1].onClose(new Error('dropped'));
    stop();
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(handlers).toHaveLength(3);
    expect(closed).toBe(1);
  });
});
