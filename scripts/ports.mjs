// Ports of the local stack and readiness: which ports are taken, free ports for a stack that
// may move, and waiting until a child answers.
import http from 'node:http';
import net from 'node:net';

import { StackError } from './local-stack-settings.mjs';

/** @typedef {import('./local-stack-settings.mjs').StackPorts} StackPorts */
/** @typedef {import('./processes.mjs').ChildHandle} ChildHandle */

function canConnect(host, port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (result) => {
      socket.destroy();
      resolve(result);
    };
    socket.setTimeout(300, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** Resolves with the port the server got, or null when it could not listen there. */
function tryListen(host, port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen({ host, port, exclusive: true }, () => {
      const address = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(address.port));
    });
  });
}

/** True when something answers on the port (IPv4 or IPv6 loopback) or holds it. */
export async function portInUse(port) {
  return (
    (await canConnect('127.0.0.1', port)) ||
    (await canConnect('::1', port)) ||
    (await tryListen('127.0.0.1', port)) === null
  );
}

/** @param {StackPorts} ports */
export function portList(ports) {
  return /** @type {[string, number][]} */ ([
    ['Auth emulator', ports.auth],
    ['emulator hub', ports.emulatorHub],
    ['emulator logging', ports.emulatorHub + 100],
    ['server', ports.server],
    ['web app', ports.web],
  ]);
}

/** The entries of the list whose port is in use. */
export async function busyPorts(/** @type {[string, number][]} */ entries) {
  const busy = [];
  for (const entry of entries) if (await portInUse(entry[1])) busy.push(entry);
  return busy;
}

/** Throws a StackError naming every port of the stack that something already uses. */
export async function assertPortsFree(/** @type {StackPorts} */ ports) {
  const busy = await busyPorts(portList(ports));
  if (busy.length > 0) {
    throw new StackError(
      [
        'These ports are already in use:',
        ...busy.map(([what, port]) => `  port ${port} (${what})`),
        'Is another `npm start` or test run going? Stop it, or choose other ports with',
        'CALVORA_AUTH_PORT, CALVORA_SERVER_PORT, CALVORA_WEB_PORT, CALVORA_EMULATOR_HUB_PORT.',
      ].join('\n'),
    );
  }
}

/** A port the system hands out as free, optionally with `port + offset` free as well. */
async function freePort(taken, offset = 0) {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const port = await tryListen('127.0.0.1', 0);
    if (port === null || taken.has(port) || port + offset > 65535) continue;
    if (offset > 0 && (taken.has(port + offset) || (await portInUse(port + offset)))) continue;
    return port;
  }
  throw new StackError('Found no free loopback port for the local stack.');
}

/**
 * The ports to use: each fixed one as it is, each other one moved to a free port when its
 * default is taken (the browser journeys may run beside an `npm start` of another checkout).
 * @param {StackPorts} ports
 * @param {Set<keyof StackPorts>} fixed ports set explicitly, which never move
 * @returns {Promise<StackPorts>}
 */
export async function movePortsWhenTaken(ports, fixed) {
  const result = { ...ports };
  const taken = new Set(Object.values(ports));
  taken.add(ports.emulatorHub + 100);
  for (const key of /** @type {(keyof StackPorts)[]} */ (Object.keys(ports))) {
    if (fixed.has(key)) continue;
    const hub = key === 'emulatorHub';
    const busy = (await portInUse(ports[key])) || (hub && (await portInUse(ports[key] + 100)));
    if (!busy) continue;
    result[key] = await freePort(taken, hub ? 100 : 0);
    taken.add(result[key]);
    if (hub) taken.add(result[key] + 100);
  }
  return result;
}

/**
 * A full set of ports the system hands out as free (for tests that run stacks of their own).
 * @param {Set<number>} [avoid]
 * @returns {Promise<StackPorts>}
 */
export async function freeStackPorts(avoid = new Set()) {
  const taken = new Set(avoid);
  const pick = async (offset = 0) => {
    const port = await freePort(taken, offset);
    taken.add(port);
    if (offset) taken.add(port + offset);
    return port;
  };
  return {
    auth: await pick(),
    server: await pick(),
    web: await pick(),
    emulatorHub: await pick(100),
  };
}

/**
 * One request; resolves with the status and body, or status 0 when nothing answered.
 * @param {string} url
 * @param {{ method?: string, body?: string, headers?: Record<string, string> }} [options]
 * @returns {Promise<{ status: number, body: string }>}
 */
export function request(url, options = {}) {
  return new Promise((resolve) => {
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, timeout: 2000 },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', () => resolve({ status: 0, body: '' }));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end(options.body);
  });
}

/** GET url; resolves with the status code, or 0 when nothing answered. */
export async function probe(url) {
  return (await request(url)).status;
}

/**
 * Polls until ready() is true; fails early when the child exits.
 * @param {ChildHandle} child
 * @param {() => Promise<boolean>} ready
 * @param {number} timeoutMs
 * @param {string} what
 */
export async function waitUntilReady(child, ready, timeoutMs, what) {
  const deadline = Date.now() + timeoutMs;
  let exited = false;
  void child.exited.then(() => {
    exited = true;
  });
  while (Date.now() < deadline) {
    if (await ready()) return;
    if (exited) {
      throw new StackError(
        `${what} stopped while starting. Its last output:\n${child.recentOutput()}`,
      );
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  await child.stop('SIGKILL');
  throw new StackError(
    `${what} did not become ready within ${timeoutMs / 1000} s. Its last output:\n${child.recentOutput()}`,
  );
}
