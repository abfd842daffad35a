// The web build as `npm start` ships and serves it: built only when its inputs change, one icon
// font, compressed, hashed files cached for good and the page revalidated.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import {
  ensureWebBuild,
  pruneUnusedFonts,
  usedIconSets,
  webBuildInputsHash,
} from '../scripts/export_web.mjs';
import { chooseEncoding, IMMUTABLE, REVALIDATE, startWebServer } from '../scripts/web_server.mjs';

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, join(prefix, e.name)) : [join(prefix, e.name)],
  );
}

/** A GET of `path` as written (fetch would tidy the path and unpack the body). */
function rawGet(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((ok, fail) => {
    get({ hostname: '127.0.0.1', port, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
      res.on('error', fail);
    }).on('error', fail);
  });
}

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'miravo-web-build-test-'));
}

describe('the served web build', () => {
  const build = inject('webBuildDir');
  let web: Awaited<ReturnType<typeof startWebServer>>;
  const bundle = filesUnder(build).find((f) => /^_expo\/static\/js\/web\/index-.*\.js$/.test(f))!;

  beforeAll(async () => {
    web = await startWebServer({ root: build, config: { serverUrl: 'http://127.0.0.1:1' } });
  });
  afterAll(() => web.close());

  it('ships the one icon font the app draws with', () => {
    const fonts = filesUnder(build).filter((f) => f.endsWith('.ttf'));
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatch(/\/MaterialCommunityIcons\.[0-9a-f]+\.ttf$/);
  });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])(
    'sends the bundle compressed for "%s" and caches it for good',
    async (accept, encoding, unpack) => {
      const packed = await rawGet(web.port, `/${bundle}`, { 'accept-encoding': accept });
      expect(packed.status).toBe(200);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers['cache-control']).toBe(IMMUTABLE);
      expect(packed.headers.vary).toBe('Accept-Encoding');
      const plain = await rawGet(web.port, `/${bundle}`, { 'accept-encoding': 'identity' });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.body.length).toBeLessThan(plain.body.length / 3);
      expect(unpack(packed.body).equals(plain.body)).toBe(true);
    },
  );

  it('has the page revalidated, with its settings, and answers an unchanged file with 304', async () => {
    const page = await fetch(`${web.url}/trips`);
    expect(page.headers.get('cache-control')).toBe(REVALIDATE);
    expect(await page.text()).toContain(
      'window.__MIRAVO_CONFIG__ = {"serverUrl":"http://127.0.0.1:1"}',
    );
    const again = await fetch(`${web.url}/trips`, {
      headers: { 'if-none-match': page.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
    const meta = await fetch(`${web.url}/metadata.json`);
    expect(meta.headers.get('cache-control')).toBe(REVALIDATE);
  });

  it('serves nothing from outside the build, and no page for a missing file', async () => {
    // The dots are resolved inside the site: what is left is a page of the app.
    const escape = await rawGet(web.port, '/%2e%2e/%2e%2e/etc/passwd');
    expect(escape.body.toString()).toContain('window.__MIRAVO_CONFIG__');
    expect((await rawGet(web.port, '/../package.json')).status).toBe(404);
    expect((await rawGet(web.port, '/assets/missing.ttf')).status).toBe(404);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('chooses the encoding for Accept-Encoding "%s": %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('building the web app', () => {
  const dirs: string[] = [];
  const temp = () => {
    const dir = tempDir();
    dirs.push(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('builds once, skips while the inputs stay, and builds again when they change', async () => {
    const out = join(temp(), 'web');
    let inputs = 'a';
    const builds: string[] = [];
    const options = {
      inputs: async () => inputs,
      build: async (dir: string) => {
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, 'index.html'), `<html>${inputs}</html>`);
        builds.push(inputs);
      },
    };
    expect((await ensureWebBuild(out, options)).built).toBe(true);
    expect((await ensureWebBuild(out, options)).built).toBe(false);
    inputs = 'b';
    expect((await ensureWebBuild(out, options)).built).toBe(true);
    expect(builds).toEqual(['a', 'b']);
    // The digest lies beside the folder, never in what is served.
    expect(readdirSync(out)).toEqual(['index.html']);
  });

  it('keeps the last good build after a failed one, and tries again the next time', async () => {
    const out = join(temp(), 'web');
    let inputs = 'good';
    let fail = false;
    const options = {
      inputs: async () => inputs,
      build: async (dir: string) => {
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, 'index.html'), inputs);
        if (fail) throw new Error('Metro: syntax error');
      },
    };
    await ensureWebBuild(out, options);
    inputs = 'broken';
    fail = true;
    await expect(ensureWebBuild(out, options)).rejects.toThrow('syntax error');
    expect(readdirSync(out)).toEqual(['index.html']);
    fail = false;
    expect((await ensureWebBuild(out, options)).built).toBe(true);
  });

  it('digests the app sources, the lock file and EXPO_PUBLIC_ settings, not caches', async () => {
    const root = temp();
    const app = join(root, 'app');
    mkdirSync(join(app, 'src'), { recursive: true });
    mkdirSync(join(app, 'node_modules', 'x'), { recursive: true });
    mkdirSync(join(app, '.expo'), { recursive: true });
    writeFileSync(join(app, 'src', 'main.tsx'), 'export const a = 1;');
    writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3}');
    const digest = (env: NodeJS.ProcessEnv = {}) => webBuildInputsHash({ app, root, env });
    const first = await digest();

    writeFileSync(join(app, 'node_modules', 'x', 'index.js'), 'changed');
    writeFileSync(join(app, '.expo', 'cache'), 'changed');
    expect(await digest({ HOME: '/elsewhere' })).toBe(first);

    expect(await digest({ EXPO_PUBLIC_MIRAVO_SERVER_URL: 'https://logbook.example' })).not.toBe(
      first,
    );
    writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3,"x":1}');
    const relocked = await digest();
    expect(relocked).not.toBe(first);
    writeFileSync(join(app, 'src', 'main.tsx'), 'export const a = 2;');
    expect(await digest()).not.toBe(relocked);
  });

  it('keeps the icon fonts of the sets the source imports and drops the others', async () => {
    const src = temp();
    writeFileSync(
      join(src, 'screen.tsx'),
      "import { Ionicons, FontAwesome5 as Fa } from '@expo/vector-icons';\n" +
        "import Octicons from '@expo/vector-icons/Octicons';\n",
    );
    const used = await usedIconSets(src);
    expect([...used].sort()).toEqual([
      'FontAwesome5',
      'Ionicons',
      'MaterialCommunityIcons',
      'Octicons',
    ]);

    const out = temp();
    const fonts = join(out, 'assets/_node_modules/@expo/vector-icons/build/vendor/Fonts');
    mkdirSync(fonts, { recursive: true });
    const names = [
      'Ionicons.1a.ttf',
      'FontAwesome5_Solid.2b.ttf',
      'FontAwesome.3c.ttf',
      'Octicons.4d.ttf',
      'Zocial.5e.ttf',
      'MaterialCommunityIcons.6f.ttf',
    ];
    for (const name of names) writeFileSync(join(fonts, name), 'font');
    const removed = await pruneUnusedFonts(out, used);
    expect(removed.map((f) => f.split('/').pop()).sort()).toEqual([
      'FontAwesome.3c.ttf',
      'Zocial.5e.ttf',
    ]);
    expect(readdirSync(fonts).sort()).toEqual([
      'FontAwesome5_Solid.2b.ttf',
      'Ionicons.1a.ttf',
      'MaterialCommunityIcons.6f.ttf',
      'Octicons.4d.ttf',
    ]);
  });
});
