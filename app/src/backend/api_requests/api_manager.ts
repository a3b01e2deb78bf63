// HTTP call layer: turns one described backend call into one HTTP exchange. Never throws.

import { decodeReplyText } from './charset_decoding';
import { mediaTypeOfExtension } from './media_types';
import { jsonValueText } from '@/tessel/core/json_values';

import { TesselUploadedFile } from './uploaded_file';

export { TesselUploadedFile } from './uploaded_file';

export enum ApiCallType {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
  PUT = 'PUT',
  PATCH = 'PATCH',
}

export enum BodyType {
  JSON = 'JSON',
  TEXT = 'TEXT',
  X_WWW_FORM_URL_ENCODED = 'X_WWW_FORM_URL_ENCODED',
  MULTIPART = 'MULTIPART',
  NONE = 'NONE',
}

/** "ApiCallType.POST" and so on. */
export function apiCallTypeText(type: ApiCallType): string {
  return `ApiCallType.${type}`;
}

/** "BodyType.JSON" and so on. */
export function bodyTypeText(type: BodyType): string {
  return `BodyType.${type}`;
}

/** The decoded JSON body (or null) and HTTP status of one call; -1 when no reply came. */
export class ApiCallResponse {
  readonly decodedBody: unknown;
  readonly statusCode: number;

  constructor(decodedBody: unknown, statusCode: number) {
    this.decodedBody = decodedBody === undefined ? null : decodedBody;
    this.statusCode = statusCode;
    Object.freeze(this);
  }

  get isSuccess(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  /** The response for a call that got no HTTP reply. */
  static noReply(): ApiCallResponse {
    return new ApiCallResponse(null, -1);
  }

  /** The response for an HTTP reply: its status, and its body decoded as JSON when possible. */
  static async fromHttpResponse(reply: Response): Promise<ApiCallResponse> {
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return new ApiCallResponse(
      decodeJsonBody(bytes, reply.headers.get('content-type')),
      reply.status,
    );
  }
}

export type ParamMap = Record<string, unknown>;
export type HeaderMap = Record<string, unknown>;

export interface ApiCallOptions {
  /** A label for the call; it does not reach the wire. */
  callName: string;
  apiUrl: string;
  callType: ApiCallType;
  headers?: HeaderMap;
  params?: ParamMap;
  body?: string | null;
  bodyType?: BodyType | null;
}

/** A new map whose keys and values are the text forms of the given ones. */
export function toStringMap(map: Record<string, unknown>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) result[key] = jsonValueText(value);
  return result;
}

/** The query text of a parameter map: key=value pairs, each URI-component encoded, joined by "&". */
export function asQueryParams(map: Record<string, unknown>): string {
  return Object.entries(map)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(jsonValueText(value))}`)
    .join('&');
}

function findHeader(headers: HeaderMap, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === lower);
}

/**
 * The body to send for a body type. Adds a "Content-Type" header to `headers` unless the caller
 * already gave one (compared without regard to case).
 */
export function createBody(
  headers: HeaderMap,
  params: ParamMap,
  body: string | null | undefined,
  bodyType: BodyType | null | undefined,
): string | Record<string, string> | ParamMap | null {
  let contentType: string | null = null;
  let result: string | Record<string, string> | ParamMap | null;
  switch (bodyType) {
    case BodyType.JSON:
      contentType = 'application/json';
      result = body ?? JSON.stringify(params);
      break;
    case BodyType.TEXT:
      contentType = 'text/plain';
      result = body ?? JSON.stringify(params);
      break;
    case BodyType.X_WWW_FORM_URL_ENCODED:
      contentType = 'application/x-www-form-urlencoded';
      result = toStringMap(params);
      break;
    case BodyType.MULTIPART:
      contentType = 'multipart/form-data';
      result = params;
      break;
    default:
      result = null;
  }
  if (contentType !== null && findHeader(headers, 'content-type') === undefined) {
    headers['Content-Type'] = contentType;
  }
  return result;
}

/** Appends "; charset=utf-8" to a content type that names no charset, as text bodies are UTF-8. */
function withUtf8Charset(headers: Record<string, string>): Record<string, string> {
  const key = findHeader(headers, 'content-type');
  if (key !== undefined && !/;\s*charset\s*=/i.test(headers[key])) {
    headers[key] = `${headers[key]}; charset=utf-8`;
  }
  return headers;
}

function isUploadedFile(value: unknown): value is TesselUploadedFile | TesselUploadedFile[] {
  if (value instanceof TesselUploadedFile) return true;
  return Array.isArray(value) && value.length > 0 && value[0] instanceof TesselUploadedFile;
}

/** The media type of a file name's extension, when it is a plain "type/subtype". */
function mediaTypeOf(fileName: string): string | undefined {
  const type = mediaTypeOfExtension(fileName);
  return type !== null && type.split('/').length === 2 ? type : undefined;
}

/** Only "http://host..." and "https://host..." are sent; anything else counts as malformed. */
function hasHost(url: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(url);
}

export class ApiManager {
  private static _instance: ApiManager | undefined;

  static get instance(): ApiManager {
    ApiManager._instance ??= new ApiManager();
    return ApiManager._instance;
  }

  async makeApiCall(options: ApiCallOptions): Promise<ApiCallResponse> {
    try {
      let url = options.apiUrl;
      if (!url.startsWith('http')) url = `https://${url}`;
      if (!hasHost(url)) return ApiCallResponse.noReply();
      const headers: HeaderMap = { ...(options.headers ?? {}) };
      const params: ParamMap = options.params ?? {};
      switch (options.callType) {
        case ApiCallType.GET:
        case ApiCallType.DELETE:
          return await this.urlRequest(options.callType, url, headers, params);
        case ApiCallType.POST:
        case ApiCallType.PUT:
        case ApiCallType.PATCH:
          return await this.requestWithBody(
            options.callType,
            url,
            headers,
            params,
            options.body,
            options.bodyType,
          );
        default:
          return ApiCallResponse.noReply();
      }
    } catch {
      return ApiCallResponse.noReply();
    }
  }

  async urlRequest(
    callType: ApiCallType,
    url: string,
    headers: HeaderMap,
    params: ParamMap,
  ): Promise<ApiCallResponse> {
    let target = url;
    if (Object.keys(params).length > 0) {
      const separator = new URL(url).search.length > 1 ? '&' : '?';
      target = `${url}${separator}${asQueryParams(params)}`;
    }
    const reply = await fetch(new URL(target), {
      method: callType === ApiCallType.GET ? 'GET' : 'DELETE',
      headers: toStringMap(headers),
    });
    return ApiManager.fromHttpResponse(reply);
  }

  async requestWithBody(
    callType: ApiCallType,
    url: string,
    headers: HeaderMap,
    params: ParamMap,
    body: string | null | undefined,
    bodyType: BodyType | null | undefined,
  ): Promise<ApiCallResponse> {
    const postBody = createBody(headers, params, body, bodyType);
    if (bodyType === BodyType.MULTIPART) {
      return this.multipartRequest(callType, url, headers, params);
    }
    const init: RequestInit = { method: callType, headers: toStringMap(headers) };
    if (typeof postBody === 'string') {
      init.body = postBody;
      init.headers = withUtf8Charset(toStringMap(headers));
    } else if (postBody !== null) {
      init.body = new URLSearchParams(postBody as Record<string, string>).toString();
      init.headers = withUtf8Charset(toStringMap(headers));
    }
    const reply = await fetch(new URL(url), init);
    return ApiManager.fromHttpResponse(reply);
  }

  async multipartRequest(
    callType: ApiCallType,
    url: string,
    headers: HeaderMap,
    params: ParamMap,
  ): Promise<ApiCallResponse> {
    const form = new FormData();
    const fileEntries: [string, TesselUploadedFile[]][] = [];
    for (const [key, value] of Object.entries(params)) {
      if (isUploadedFile(value)) {
        fileEntries.push([key, Array.isArray(value) ? value : [value]]);
      } else {
        form.append(key, jsonValueText(value));
      }
    }
    for (const [key, files] of fileEntries) {
      for (const file of files) {
        if (!(file instanceof TesselUploadedFile)) continue;
        const type = mediaTypeOf(file.name);
        const blob = new Blob([file.bytes as BlobPart], type ? { type } : {});
        form.append(key, blob, file.name);
      }
    }
    // The multipart content type carries the boundary, so the client sets it itself.
    const sent = toStringMap(headers);
    const contentType = findHeader(sent, 'content-type');
    if (contentType !== undefined) delete sent[contentType];
    const method = apiCallTypeText(callType).split('.').pop() ?? callType;
    const reply = await fetch(new URL(url), { method, headers: sent, body: form });
    return ApiManager.fromHttpResponse(reply);
  }

  /** The response for an HTTP reply (see `ApiCallResponse.fromHttpResponse`). */
  static fromHttpResponse(reply: Response): Promise<ApiCallResponse> {
    return ApiCallResponse.fromHttpResponse(reply);
  }
}

/** The JSON value of a reply body, or null when it is not decodable text or not valid JSON. */
export function decodeJsonBody(bytes: Uint8Array, contentType: string | null): unknown {
  const text = decodeReplyText(bytes, contentType);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
