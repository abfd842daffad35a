#!/usr/bin/env node
// A stand-in for a map tile server, for tests and offline use: a 256-pixel PNG for any z/x/y
// (a neutral background with a light grid, alternate tiles a shade darker so a moving map
// shows it), answered with CORS for any page, and every request's headers kept so a test can
// see what the app sent. Listens on 127.0.0.1.
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

import pngjs from 'pngjs';

export const TILE_STAND_IN_ATTRIBUTION = '© Miravo tile stand-in';
const SIZE = 256;
const GRID = 32;
const KEPT_REQUESTS = 2000;

function tilePng(shade) {
  const png = new pngjs.PNG({ width: SIZE, height: SIZE });
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const edge = x === 0 || y === 0;
      const grid = x % GRID === 0 || y % GRID === 0;
      const v = edge ? 200 : grid ? 224 : 240 - shade;
      const i = (y * SIZE + x) * 4;
      png.data[i] = v;
      png.data[i + 1] = v - 2;
      png.data[i + 2] = v - 8;
      png.data[i + 3] = 255;
    }
  }
  return pngjs.PNG.sync.write(png);
}

/** The z, x and y of a tile path, or null when it names no tile of the world. */
export function tileOf(path) {
  const m = /^\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  if (!m) return null;
  const [z, x, y] = m.slice(1).map(Number);
  const count = 2 ** z;
  return z <= 22 && x < count && y < count ? { z, x, y } : null;
}

/**
 * Starts the stand-in. Resolves with { url, urlTemplate, requests, close }: `requests` holds the
 * latest requests as { method, path, headers }, oldest first.
 */
export async function startTileServer({ port = 0, host = '127.0.0.1' } = {}) {
  const tiles = [tilePng(0), tilePng(6)];
  const requests = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    requests.push({ method: req.method, path, headers: { ...req.headers } });
    if (requests.length > KEPT_REQUESTS) requests.shift();
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const tile = req.method === 'GET' ? tileOf(path) : null;
    if (!tile) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('no such tile');
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
    res.end(tiles[(tile.x + tile.y) % 2]);
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  const url = `http://${host}:${server.address().port}`;
  return {
    url,
    urlTemplate: `${url}/{z}/{x}/{y}.png`,
    requests,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const tiles = await startTileServer({ port: Number(process.env.MIRAVO_TILE_PORT ?? 0) });
  console.log(`Tile stand-in: ${tiles.urlTemplate}`);
}
