// Serves the exported web build on 127.0.0.1 and hands the page its settings (the logbook
// server's address, the virtual phone's devices and clock speed) through a small script in
// index.html, so one build fits any server.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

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

  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      const file = resolve(base, '.' + path);
      const inside = file === base || file.startsWith(base + sep);
      if (inside && path !== '/' && path !== '/index.html') {
        const info = await stat(file).catch(() => null);
        if (info?.isFile()) {
          res.writeHead(200, {
            'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
            'cache-control': 'no-cache',
          });
          res.end(await readFile(file));
          return;
        }
      }
      if (!inside || extname(path) !== '') {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return;
      }
      // Every other path is a page of the app.
      res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-cache' });
      res.end(page());
    } catch {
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
