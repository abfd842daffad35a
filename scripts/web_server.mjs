// Serves the exported web build on 127.0.0.1 and hands the page its settings (the logbook
// server's address, the virtual phone's devices and clock speed) through a small script in
// index.html, so one build fits any server.
//
// Files whose name carries a content hash (the bundles, the assets) are cached for good; the
// page itself and unhashed files are revalidated each time. Text-like files go out compressed.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.gpx': 'application/gpx+xml',
};

/** Already compressed formats gain nothing from another pass. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.ico',
  '.ttf',
  '.gpx',
]);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Metro names bundles and assets by their content: "index-<32 hex>.js", "Font.<32 hex>.ttf". */
export function isContentHashed(path) {
  return /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/i.test(basename(path));
}

/** The encoding to send for an Accept-Encoding header: "br", "gzip" or null. */
export function chooseEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const wants = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return null;
}

function compress(body, encoding) {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          // Quality 9 compresses the 3 MB bundle in about 0.2 s; 11 takes seconds for 10 % less.
          [zlib.BROTLI_PARAM_QUALITY]: 9,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: 9 });
}

/** One body in every encoding it has been asked for, made once. */
function representation(body) {
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  const encoded = new Map();
  return {
    etag,
    body,
    encoded: (encoding) => {
      if (!encoded.has(encoding)) encoded.set(encoding, compress(body, encoding));
      return encoded.get(encoding);
    },
  };
}

/** The inline script that tells the page its settings; `<` is escaped so no value ends it. */
export function configScript(config) {
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script>window.__MIRAVO_CONFIG__ = ${json};</script>`;
}

/**
 * Starts the static server. `root` is the export folder; `config` (an object, or a function
 * read at each page load) is given to the page. Resolves with { url, port, close }.
 */
export async function startWebServer({ root, config = {}, port = 0, host = '127.0.0.1' }) {
  const base = resolve(root);
  const template = await readFile(join(base, 'index.html'), 'utf8');
  const page = () =>
    template.replace(
      '<head>',
      `<head>${configScript(typeof config === 'function' ? config() : config)}`,
    );
  // Files do not change under a running server; their compressed forms are made at first ask.
  const files = new Map();
  const fileAt = async (file) => {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    const known = files.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known.rep;
    const rep = representation(await readFile(file));
    files.set(file, { mtimeMs: info.mtimeMs, size: info.size, rep });
    return rep;
  };

  const send = async (req, res, rep, { type, cache, compressible }) => {
    const headers = { 'content-type': type, 'cache-control': cache, etag: rep.etag };
    if (compressible) headers.vary = 'Accept-Encoding';
    const known = String(req.headers['if-none-match'] ?? '').split(',');
    if (known.some((tag) => tag.trim() === rep.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    const body = encoding ? await rep.encoded(encoding) : rep.body;
    if (encoding) headers['content-encoding'] = encoding;
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      const file = resolve(base, '.' + path);
      const inside = file === base || file.startsWith(base + sep);
      if (inside && path !== '/' && path !== '/index.html') {
        const rep = await fileAt(file);
        if (rep) {
          const ext = extname(file).toLowerCase();
          await send(req, res, rep, {
            type: TYPES[ext] ?? 'application/octet-stream',
            cache: isContentHashed(file) ? IMMUTABLE : REVALIDATE,
            compressible: COMPRESSIBLE.has(ext),
          });
          return;
        }
      }
      if (!inside || extname(path) !== '') {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return;
      }
      // Every other path is a page of the app.
      await send(req, res, representation(Buffer.from(page())), {
        type: TYPES['.html'],
        cache: REVALIDATE,
        compressible: true,
      });
    } catch {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('bad request');
    }
  });

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  const actual = server.address().port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}
