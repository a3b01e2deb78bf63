// A small static file server for the exported web app, with a fallback to index.html for
// client-side routes (paths without a file extension). Text-like files are sent brotli- or
// gzip-compressed when the browser accepts it; files whose names carry a content hash are
// cached for a year, everything else (index.html first) is revalidated on every use.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { cacheControl } from './web-headers.mjs';

export { cacheControl };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** Content type by file extension; unknown types are sent as bytes. */
export function contentType(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a request path to a file inside root, or null when the path is malformed or has a
 * ".." segment (nothing outside root is ever reached).
 * @param {string} root absolute, resolved folder
 * @param {string} urlPath the request's path (without query)
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) return null;
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  return resolved;
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);

/** Whether a file is worth compressing (images and WOFF2 are compressed already). */
export function isCompressible(file) {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/**
 * The encoding to send for an Accept-Encoding header: "br", "gzip" or null. A coding with
 * q=0 is refused; brotli wins over gzip when both are accepted.
 * @param {string | undefined} header
 */
export function pickEncoding(header) {
  if (!header) return null;
  const accepted = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*') : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function compress(buffer, encoding, best) {
  return encoding === 'br'
    ? zlib.brotliCompressSync(buffer, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buffer.length,
        },
      })
    : zlib.gzipSync(buffer, { level: 9 });
}

/**
 * Compressed copies of the served files, by path, size and modification time. A file asked
 * for before it was prepared is compressed on the spot (brotli at a fast level) and prepared
 * at the best level afterwards.
 */
class CompressedFiles {
  /** @type {Map<string, { key: string, best: boolean, body: Buffer }>} */
  entries = new Map();

  /** @param {string} file @param {fs.Stats} stat @param {'br' | 'gzip'} encoding */
  get(file, stat, encoding) {
    const key = `${stat.size}:${stat.mtimeMs}`;
    const id = `${encoding}:${file}`;
    const entry = this.entries.get(id);
    if (entry !== undefined && entry.key === key) return entry.body;
    const body = compress(fs.readFileSync(file), encoding, encoding === 'gzip');
    this.entries.set(id, { key, best: encoding === 'gzip', body });
    if (encoding === 'br') this.prepare(file, encoding).catch(() => {});
    return body;
  }

  /** Compresses a file at the best level (off the event loop) unless that is done already. */
  async prepare(file, encoding) {
    const stat = statOrNull(file);
    if (!stat?.isFile()) return;
    const key = `${stat.size}:${stat.mtimeMs}`;
    const id = `${encoding}:${file}`;
    const entry = this.entries.get(id);
    if (entry !== undefined && entry.key === key && entry.best) return;
    const buffer = await fs.promises.readFile(file);
    const body = await (encoding === 'br'
      ? brotli(buffer, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buffer.length,
          },
        })
      : gzip(buffer, { level: 9 }));
    this.entries.set(id, { key, best: true, body });
  }

  /** Prepares every compressible file under root, one at a time between requests. */
  prepareAll(root) {
    const queue = [];
    const walk = (dir) => {
      for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, item.name);
        if (item.isDirectory()) walk(full);
        else if (isCompressible(full)) queue.push(['br', full], ['gzip', full]);
      }
    };
    try {
      walk(root);
    } catch {
      return;
    }
    const next = () => {
      const job = queue.shift();
      if (job === undefined) return;
      this.prepare(job[1], job[0])
        .catch(() => {})
        .finally(next);
    };
    next();
  }
}

function send(res, status, body, extra) {
  res.writeHead(status, {
    ...extra,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

/**
 * @param {string} rootDir folder to serve (app/dist)
 * @param {{ precompress?: boolean, headers?: Record<string, string> }} [options] precompress:
 *   compress every file at the best level once the server listens (default true); headers:
 *   sent with every reply (web-headers.mjs `securityHeaders`; default only nosniff)
 * @returns {http.Server}
 */
export function createStaticServer(
  rootDir,
  { precompress = true, headers: common = { 'X-Content-Type-Options': 'nosniff' } } = {},
) {
  const root = path.resolve(rootDir);
  const indexFile = path.join(root, 'index.html');
  const compressed = new CompressedFiles();

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(res, 405, 'Method Not Allowed\n', common);
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
    const target = resolveInside(root, urlPath);
    if (target === null) {
      send(res, 400, 'Bad Request\n', common);
      return;
    }

    let file = target;
    let stat = statOrNull(file);
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = statOrNull(file);
    }
    if (!stat?.isFile()) {
      // Client-side routes have no extension; a missing asset is a real 404.
      if (path.extname(target) !== '') {
        send(res, 404, 'Not Found\n', common);
        return;
      }
      file = indexFile;
      stat = statOrNull(file);
      if (!stat?.isFile()) {
        send(res, 404, 'The web app has not been built (no index.html).\n', common);
        return;
      }
    }

    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = {
      ...common,
      'Content-Type': contentType(file),
      'Cache-Control': cacheControl(file),
      ETag: etag,
    };
    const compressible = isCompressible(file);
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
    let body = null;
    if (encoding !== null) {
      try {
        body = compressed.get(file, stat, encoding);
        headers['Content-Encoding'] = encoding;
      } catch {
        body = null;
      }
    }
    headers['Content-Length'] = body === null ? stat.size : body.length;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (body !== null) {
      res.end(body);
      return;
    }
    const stream = fs.createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  });
  if (precompress) server.on('listening', () => compressed.prepareAll(root));
  return server;
}

function statOrNull(file) {
  try {
    return fs.statSync(file);
  } catch {
    return null;
  }
}
