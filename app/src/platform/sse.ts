// A small server-sent-events client over fetch streaming (EventSource can't
// send an Authorization header). Falls back to XMLHttpRequest progress events
// where fetch has no readable body (React Native).

import { textDecoderFor } from '@/backend/api_requests/text_decoder_for';

export interface SseEvent {
  id: string | null;
  event: string;
  data: string;
}

/** Incremental parser for the text/event-stream format. */
export class SseParser {
  private buffer = '';
  private data: string[] = [];
  private eventName = '';
  private id: string | null = null;

  constructor(private readonly onEvent: (event: SseEvent) => void) {}

  push(chunk: string): void {
    this.buffer += chunk;
    for (;;) {
      const match = /\r\n|\r|\n/.exec(this.buffer);
      if (!match) return;
      // A lone "\r" at the end may be the first half of "\r\n".
      if (match[0] === '\r' && match.index === this.buffer.length - 1) return;
      const line = this.buffer.slice(0, match.index);
      this.buffer = this.buffer.slice(match.index + match[0].length);
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length > 0) {
        this.onEvent({
          id: this.id,
          event: this.eventName || 'message',
          data: this.data.join('\n'),
        });
      }
      this.data = [];
      this.eventName = '';
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.eventName = value;
    else if (field === 'id') this.id = value;
  }
}

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

export interface SseHandlers {
  onOpen?: () => void;
  onEvent: (event: SseEvent) => void;
  /** The stream failed or ended; not called after close(). */
  onClose: (error: unknown) => void;
}

/** Opens the stream; returns a function that closes it. */
export function openEventStream(
  url: string,
  headers: Record<string, string>,
  handlers: SseHandlers,
): () => void {
  let closed = false;
  const parser = new SseParser((event) => {
    if (!closed) handlers.onEvent(event);
  });
  const finish = (error: unknown) => {
    if (closed) return;
    closed = true;
    handlers.onClose(error);
  };
  const requestHeaders = { Accept: 'text/event-stream', ...headers };
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
  let xhr: XMLHttpRequest | null = null;

  const readWithXhr = () => {
    xhr = new XMLHttpRequest();
    let seen = 0;
    xhr.open('GET', url);
    for (const [name, value] of Object.entries(requestHeaders)) xhr.setRequestHeader(name, value);
    xhr.onreadystatechange = () => {
      if (!xhr || xhr.readyState !== 2) return;
      if (xhr.status !== 200) finish(new HttpStatusError(xhr.status));
      else handlers.onOpen?.();
    };
    xhr.onprogress = () => {
      if (!xhr) return;
      const text = xhr.responseText;
      parser.push(text.slice(seen));
      seen = text.length;
    };
    xhr.onload = () => finish(new Error('stream ended'));
    xhr.onerror = () => finish(new Error('stream failed'));
    xhr.send();
  };

  const readWithFetch = async () => {
    const response = await fetch(url, { headers: requestHeaders, signal: controller?.signal });
    if (response.status !== 200) {
      finish(new HttpStatusError(response.status));
      return;
    }
    if (!response.body || typeof response.body.getReader !== 'function') {
      readWithXhr();
      return;
    }
    handlers.onOpen?.();
    const reader = response.body.getReader();
    const decoder = textDecoderFor('utf-8');
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.push(decoder.decode(value, { stream: true }));
    }
    finish(new Error('stream ended'));
  };

  const isReactNative = typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
  // React Native's fetch resolves only once the whole body has arrived.
  if (isReactNative) readWithXhr();
  else readWithFetch().catch((error) => finish(error));

  return () => {
    if (closed) return;
    closed = true;
    controller?.abort();
    const request = xhr as XMLHttpRequest | null;
    if (request) request.abort();
  };
}
