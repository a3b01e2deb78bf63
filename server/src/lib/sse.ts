import type { FastifyReply, FastifyRequest } from 'fastify';

export interface SseStream {
  send(data: unknown, id?: string): boolean;
  close(): void;
  readonly closed: boolean;
  onClose(listener: () => void): void;
}

const HEARTBEAT_MS = 15_000;

/**
 * Turns the reply into a text/event-stream. Headers set by hooks (CORS) are kept; a comment line
 * every 15 s keeps proxies from closing an idle stream.
 */
export function openSse(request: FastifyRequest, reply: FastifyReply): SseStream {
  reply.hijack();
  const res = reply.raw;
  const headers: Record<string, string | number | string[]> = {};
  for (const [key, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[key] = value as string | number | string[];
  }
  res.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  res.write(': open\n\n');
  let closed = false;
  const listeners: Array<() => void> = [];
  const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
  const finish = () => {
    if (closed) return;
    closed = true;
    clearInterval(heartbeat);
    for (const listener of listeners) listener();
  };
  res.on('close', finish);
  request.raw.on('error', finish);
  return {
    send(data, id) {
      if (closed) return false;
      const lines = id === undefined ? '' : `id: ${id.replace(/[\r\n]/g, '')}\n`;
      return res.write(`${lines}data: ${JSON.stringify(data)}\n\n`) || !closed;
    },
    close() {
      if (!closed) res.end();
      finish();
    },
    get closed() {
      return closed;
    },
    onClose(listener) {
      if (closed) listener();
      else listeners.push(listener);
    },
  };
}
