import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

/** How long a connection answered before its body was read may still send before it is cut. */
export const DRAIN_MS = 1000;

/**
 * Bounds on every connection: the whole request (headers and body) must arrive within
 * `requestTimeoutMs` (408 beyond, checked about every tenth of it), and a connection with no traffic
 * for `connectionTimeoutMs` is closed (longer than a held poll and the streams' heartbeat).
 */
export function connectionOptions(config: Config): FastifyHttpOptions<Server> {
  return {
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: Math.min(72_000, config.connectionTimeoutMs - 1000),
    http: {
      headersTimeout: config.requestTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(
        5000,
        Math.max(250, Math.floor(config.requestTimeoutMs / 10)),
      ),
    },
  };
}

const draining = new WeakSet<Socket>();

/**
 * Closes the connection of a request answered before its body was read, once the answer is
 * written: first only our side (the client reads the answer, then the end), then, after the
 * client's end or `DRAIN_MS` of dropping what it still sends, the socket. Cutting it at once could
 * make the client's system discard the answer it has not read yet.
 */
function closeAfterDrain(req: IncomingMessage): void {
  const socket = req.socket;
  if (draining.has(socket)) return;
  draining.add(socket);
  // Node's server calls destroySoon() once a reply marked "connection: close" is written.
  socket.destroySoon = function destroySoon(this: Socket) {
    if (this.writable) this.end();
    req.resume();
    this.resume();
    const timer = setTimeout(() => this.destroy(), DRAIN_MS);
    this.once('end', () => this.destroy());
    this.once('close', () => clearTimeout(timer));
  };
}

/**
 * `Expect: 100-continue` is answered by the route: its body limit (or a refusal before the body,
 * such as a missing token) answers at once without "100 Continue"; the client is asked for the
 * body only when the route starts reading it. Every answer given before the body was read closes
 * the connection after a short drain.
 */
export function guardConnections(app: FastifyInstance): void {
  app.server.on('checkContinue', (req, res) => {
    req.once('resume', () => {
      if (!res.headersSent && !res.writableEnded) res.writeContinue();
    });
    app.server.emit('request', req, res);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.raw.complete) {
      reply.header('connection', 'close');
      closeAfterDrain(request.raw);
    }
    return payload;
  });
}

/**
 * Stops the server: no new connections, idle ones closed at once (Fastify), and after `graceMs`
 * every connection still open (a slow request, a stream) is cut.
 */
export async function closeServer(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  cut.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
