/** @jest-environment node */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import {
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  asQueryParams,
  BodyType,
  createBody,
  TesselUploadedFile,
  toStringMap,
  type ApiCallOptions,
} from './api_manager';
import {
  closedPort,
  startRecordingServer,
  type RecordingServer,
} from './fixtures/recording_server';
import { useNodeFetch } from './fixtures/node_fetch';

let server: RecordingServer;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = useNodeFetch();
  server = await startRecordingServer();
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});
beforeEach(() => server.reset());

function call(options: Partial<ApiCallOptions> & { path: string }) {
  const { path, ...rest } = options;
  return ApiManager.instance.makeApiCall({
    callName: 'Test call',
    apiUrl: `${server.origin}${path}`,
    callType: ApiCallType.GET,
    headers: {},
    params: {},
    ...rest,
  });
}

describe('asQueryParams and toStringMap', () => {
  type Case = [name: string, params: Record<string, unknown>, query: string];
  const cases: Case[] = [
    [
      'number and text in insertion order',
      { limit: 1440, deviceType: 'A 1' },
      'limit=1440&deviceType=A%201',
    ],
    ['JSON text of a list', { deviceIds: '["SN-1"]' }, 'deviceIds=%5B%22SN-1%22%5D'],
    ['reserved characters', { q: ' []",/?&=+' }, 'q=%20%5B%5D%22%2C%2F%3F%26%3D%2B'],
    ['unreserved characters stay', { q: "-_.!~*'()aZ09" }, "q=-_.!~*'()aZ09"],
    [
      'UTF-8 bytes of non-ASCII text',
      { 'miasto łódź': 'ż' },
      'miasto%20%C5%82%C3%B3d%C5%BA=%C5%BC',
    ],
    ['missing value', { a: null, b: undefined }, 'a=null&b=null'],
    ['empty map', {}, ''],
  ];
  it.each(cases)('%s', (_name, params, query) => {
    expect(asQueryParams(params)).toBe(query);
  });

  it('turns keys and values into their text forms', () => {
    expect(toStringMap({ a: 1, b: true, c: null, d: 'x', e: [1, 2] })).toEqual({
      a: '1',
      b: 'true',
      c: 'null',
      d: 'x',
      e: '[1,2]',
    });
  });
});

describe('createBody', () => {
  type Case = [
    name: string,
    headers: Record<string, unknown>,
    body: string | null,
    bodyType: BodyType | null,
    sent: unknown,
    headersAfter: Record<string, unknown>,
  ];
  const params = { a: 1, b: 'x y' };
  const cases: Case[] = [
    [
      'JSON with a prepared body',
      {},
      '{"k":1}',
      BodyType.JSON,
      '{"k":1}',
      { 'Content-Type': 'application/json' },
    ],
    [
      'JSON without a body encodes the parameters',
      {},
      null,
      BodyType.JSON,
      '{"a":1,"b":"x y"}',
      { 'Content-Type': 'application/json' },
    ],
    [
      'JSON with an empty prepared body keeps it',
      {},
      '',
      BodyType.JSON,
      '',
      { 'Content-Type': 'application/json' },
    ],
    ['TEXT', {}, 'hello', BodyType.TEXT, 'hello', { 'Content-Type': 'text/plain' }],
    [
      'form',
      {},
      null,
      BodyType.X_WWW_FORM_URL_ENCODED,
      { a: '1', b: 'x y' },
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    ],
    ['multipart', {}, null, BodyType.MULTIPART, params, { 'Content-Type': 'multipart/form-data' }],
    ['NONE', {}, 'ignored', BodyType.NONE, null, {}],
    ['no body type', {}, 'ignored', null, null, {}],
    [
      'caller content type in lower case stays',
      { 'content-type': 'text/x-own' },
      'b',
      BodyType.JSON,
      'b',
      { 'content-type': 'text/x-own' },
    ],
  ];
  it.each(cases)('%s', (_name, headers, body, bodyType, sent, headersAfter) => {
    const given = { ...headers };
    expect(createBody(given, params, body, bodyType)).toEqual(sent);
    expect(given).toEqual(headersAfter);
  });
});

describe('requests on the wire', () => {
  type Case = {
    name: string;
    options: Partial<ApiCallOptions> & { path: string };
    method: string;
    url: string;
    contentType?: string;
    body: string;
  };
  const cases: Case[] = [
    {
      name: 'GET with no parameters keeps the URL',
      options: { path: '/a/b' },
      method: 'GET',
      url: '/a/b',
      body: '',
    },
    {
      name: 'GET appends the query after a question mark',
      options: { path: '/h', params: { limit: 1440, deviceType: 'PT 1' } },
      method: 'GET',
      url: '/h?limit=1440&deviceType=PT%201',
      body: '',
    },
    {
      name: 'GET whose URL has a query appends with an ampersand',
      options: { path: '/h?x=1', params: { deviceIds: '["SN-1","SN-2"]' } },
      method: 'GET',
      url: '/h?x=1&deviceIds=%5B%22SN-1%22%2C%22SN-2%22%5D',
      body: '',
    },
    {
      name: 'DELETE never carries a body',
      options: {
        path: '/d/1',
        callType: ApiCallType.DELETE,
        body: '{"x":1}',
        bodyType: BodyType.JSON,
      },
      method: 'DELETE',
      url: '/d/1',
      body: '',
    },
    {
      name: 'POST JSON sends the prepared body as UTF-8',
      options: {
        path: '/p',
        callType: ApiCallType.POST,
        body: '{\n  "name": "Kocioł"\n}',
        bodyType: BodyType.JSON,
      },
      method: 'POST',
      url: '/p',
      contentType: 'application/json; charset=utf-8',
      body: '{\n  "name": "Kocioł"\n}',
    },
    {
      name: "POST JSON keeps the caller's lower-case content type",
      options: {
        path: '/p',
        callType: ApiCallType.POST,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: '{}',
        bodyType: BodyType.JSON,
      },
      method: 'POST',
      url: '/p',
      contentType: 'application/json; charset=utf-8',
      body: '{}',
    },
    {
      name: 'PATCH JSON without a body sends the parameters as JSON',
      options: {
        path: '/p',
        callType: ApiCallType.PATCH,
        params: { a: 1, b: 'x' },
        bodyType: BodyType.JSON,
      },
      method: 'PATCH',
      url: '/p',
      contentType: 'application/json; charset=utf-8',
      body: '{"a":1,"b":"x"}',
    },
    {
      name: 'PUT TEXT',
      options: { path: '/p', callType: ApiCallType.PUT, body: 'plain', bodyType: BodyType.TEXT },
      method: 'PUT',
      url: '/p',
      contentType: 'text/plain; charset=utf-8',
      body: 'plain',
    },
    {
      name: 'POST form-encoded',
      options: {
        path: '/p',
        callType: ApiCallType.POST,
        params: { a: 1, b: 'x y&z' },
        bodyType: BodyType.X_WWW_FORM_URL_ENCODED,
      },
      method: 'POST',
      url: '/p',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: 'a=1&b=x+y%26z',
    },
    {
      name: 'POST with no body type sends no body',
      options: { path: '/p', callType: ApiCallType.POST, body: 'ignored', bodyType: BodyType.NONE },
      method: 'POST',
      url: '/p',
      body: '',
    },
  ];
  it.each(cases)('$name', async ({ options, method, url, contentType, body }) => {
    const response = await call(options);
    expect(response.statusCode).toBe(200);
    const request = server.last();
    expect(server.requests).toHaveLength(1);
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.headers['content-type']).toBe(contentType);
    expect(request.bodyText).toBe(body);
  });

  it('sends headers converted to texts and only one content type', async () => {
    await call({
      path: '/p',
      callType: ApiCallType.POST,
      headers: { Authorization: 'Bearer abc', 'X-Count': 5, 'content-type': 'application/json' },
      body: '{}',
      bodyType: BodyType.JSON,
    });
    const request = server.last();
    expect(request.headers.authorization).toBe('Bearer abc');
    expect(request.headers['x-count']).toBe('5');
    const contentTypes = request.rawHeaders.filter(
      (_v, i, all) => i % 2 === 0 && all[i].toLowerCase() === 'content-type',
    );
    expect(contentTypes).toHaveLength(1);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends a multipart body with text fields before the file parts', async () => {
    const file = new TesselUploadedFile('photo.png', Uint8Array.from([137, 80, 78, 71]));
    const other = new TesselUploadedFile('notes.unknownext', Uint8Array.from([65]));
    await call({
      path: '/upload',
      callType: ApiCallType.POST,
      params: { picture: file, title: 'Boiler', more: [other], count: 2 },
      bodyType: BodyType.MULTIPART,
    });
    const request = server.last();
    expect(request.method).toBe('POST');
    const contentType = request.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const text = request.body.toString('latin1');
    const order = [
      'name="title"',
      'name="count"',
      'name="picture"; filename="photo.png"',
      'name="more"; filename="notes.unknownext"',
    ];
    const positions = order.map((part) => text.indexOf(part));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(text).toContain('filename="photo.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG');
    expect(text).toContain('\r\n\r\nBoiler\r\n');
  });
});

/** The decoded text when the platform's TextDecoder knows the label, else its Latin-1 reading. */
describe('replies', () => {
  const utf8 = Buffer.from('{"name":"Łódź"}', 'utf8');
  type Case = [
    name: string,
    status: number,
    contentType: string | null,
    body: string | Uint8Array,
    decoded: unknown,
  ];
  const cases: Case[] = [
    ['204 with an empty body', 204, null, '', null],
    [
      '404 with a JSON error body',
      404,
      'application/json',
      '{"error":"not found"}',
      { error: 'not found' },
    ],
    ['application/json without charset is UTF-8', 200, 'application/json', utf8, { name: 'Łódź' }],
    ['text/plain without charset is Latin-1', 200, 'text/plain', utf8, { name: 'Å\u0081Ã³dÅº' }],
    ['no content type is Latin-1', 200, null, utf8, { name: 'Å\u0081Ã³dÅº' }],
    [
      'named charset windows-1250',
      200,
      'application/json; charset=windows-1250',
      Uint8Array.from([...Buffer.from('"'), 0xa3, 0xf3, 0x64, 0x9f, ...Buffer.from('"')]),
      'Łódź',
    ],
    [
      'named charset "iso-8859-2" in quotes',
      200,
      'text/plain; charset="ISO-8859-2"',
      Uint8Array.from([...Buffer.from('"'), 0xa3, 0xf3, 0x64, 0xbc, ...Buffer.from('"')]),
      'Łódź',
    ],
    [
      'charset iso-8859-1 is true Latin-1',
      200,
      'application/json; charset=iso-8859-1',
      Uint8Array.from([0x22, 0x80, 0xe9, 0x22]),
      '\u0080é',
    ],
    [
      'unknown charset falls back to Latin-1',
      200,
      'application/json; charset=x-martian',
      Uint8Array.from([0x22, 0xe9, 0x22]),
      'é',
    ],
    [
      'invalid UTF-8 bytes give no body',
      200,
      'application/json',
      Uint8Array.from([0x22, 0xff, 0xfe, 0x22]),
      null,
    ],
    [
      'invalid bytes for a named charset give no body',
      200,
      'text/plain; charset=utf-8',
      Uint8Array.from([0x22, 0xc3, 0x22]),
      null,
    ],
    [
      'ASCII with a high byte gives no body',
      200,
      'application/json; charset=us-ascii',
      Uint8Array.from([0x22, 0xe9, 0x22]),
      null,
    ],
    ['text that is not JSON gives no body', 200, 'application/json', 'not json', null],
    ['a JSON list', 200, 'application/json', '[1,2.5,"x"]', [1, 2.5, 'x']],
    ['the JSON value null', 200, 'application/json', 'null', null],
  ];
  it.each(cases)('%s', async (_name, status, contentType, body, decoded) => {
    server.reply = { status, headers: contentType ? { 'Content-Type': contentType } : {}, body };
    const response = await call({ path: '/r' });
    expect(response.statusCode).toBe(status);
    expect(response.decodedBody).toEqual(decoded);
  });

  it('gives status -1 and no body when the host is unreachable', async () => {
    const port = await closedPort();
    const response = await ApiManager.instance.makeApiCall({
      callName: 'Unreachable',
      apiUrl: `http://127.0.0.1:${port}/users/me`,
      callType: ApiCallType.GET,
      headers: {},
      params: {},
    });
    expect(response.statusCode).toBe(-1);
    expect(response.decodedBody).toBeNull();
    expect(response.isSuccess).toBe(false);
  });

  type Broken = [name: string, options: Partial<ApiCallOptions> & { path: string }];
  const broken: Broken[] = [
    ['a header value with a line break', { path: '/x', headers: { 'X-Bad': 'a\r\nb' } }],
    ['a parameter that cannot be encoded', { path: '/x', params: { q: '\ud800' } }],
    [
      'a JSON body of parameters that cannot be encoded',
      { path: '/x', callType: ApiCallType.POST, params: { n: BigInt(1) }, bodyType: BodyType.JSON },
    ],
  ];
  it.each(broken)('gives -1 instead of throwing for %s', async (_name, options) => {
    const response = await call(options);
    expect(response.statusCode).toBe(-1);
    expect(server.requests).toHaveLength(0);
  });

  it.each(['https:///users/me', 'http://', 'not a url at all'])(
    'gives -1 for the malformed URL %j',
    async (apiUrl) => {
      const response = await ApiManager.instance.makeApiCall({
        callName: 'Bad',
        apiUrl,
        callType: ApiCallType.GET,
      });
      expect(response.statusCode).toBe(-1);
    },
  );
});

describe('ApiCallResponse', () => {
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
    [-1, false],
  ])('status %d is success: %s', (status, success) => {
    expect(new ApiCallResponse(null, status).isSuccess).toBe(success);
  });

  it('is immutable', () => {
    const response = new ApiCallResponse({ a: 1 }, 200);
    expect(Object.isFrozen(response)).toBe(true);
    expect(new ApiCallResponse(undefined, 204).decodedBody).toBeNull();
  });

  it.each([
    ['ApiCallResponse', ApiCallResponse.fromHttpResponse.bind(ApiCallResponse)],
    ['ApiManager', ApiManager.fromHttpResponse.bind(ApiManager)],
  ])('%s.fromHttpResponse reads status and body of a reply', async (_name, fromHttpResponse) => {
    const reply = new Response('{"a":[1]}', {
      status: 404,
      headers: { 'Content-Type': 'application/json' },
    });
    const response = await fromHttpResponse(reply);
    expect(response).toBeInstanceOf(ApiCallResponse);
    expect([response.statusCode, response.decodedBody]).toEqual([404, { a: [1] }]);
    const empty = await fromHttpResponse(new Response(null, { status: 204 }));
    expect([empty.statusCode, empty.decodedBody]).toEqual([204, null]);
  });
});
