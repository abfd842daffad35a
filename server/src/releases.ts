import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Published app builds: each `*.json` manifest in the releases folder names a package file in
 * the same folder, {"version": "1.4.0", "build": 42, "file": "miravo-1.4.0.apk",
 * "minBuild": 40, "notes": "..."}. Size and SHA-256 are computed from the file itself.
 */
export interface Release {
  version: string;
  build: number;
  file: string;
  minBuild: number;
  notes: string | null;
  size: number;
  sha256: string;
}

export const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._+-]{0,199}$/;

const digestCache = new Map<string, { key: string; sha256: string }>();

async function sha256Of(path: string, key: string): Promise<string> {
  const cached = digestCache.get(path);
  if (cached?.key === key) return cached.sha256;
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  const sha256 = hash.digest('hex');
  digestCache.set(path, { key, sha256 });
  return sha256;
}

async function readManifest(dir: string, name: string): Promise<Release | null> {
  let raw: unknown;
  try {
    raw = JSON.parse(await readFile(join(dir, name), 'utf8'));
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object') return null;
  const m = raw as Record<string, unknown>;
  if (typeof m.version !== 'string' || m.version.trim() === '') return null;
  if (typeof m.build !== 'number' || !Number.isInteger(m.build) || m.build < 0) return null;
  if (typeof m.file !== 'string' || !SAFE_FILE_NAME.test(m.file)) return null;
  const path = join(dir, m.file);
  const info = await stat(path).catch(() => null);
  if (info === null || !info.isFile()) return null;
  return {
    version: m.version.trim(),
    build: m.build,
    file: m.file,
    minBuild: typeof m.minBuild === 'number' && Number.isInteger(m.minBuild) ? m.minBuild : 0,
    notes: typeof m.notes === 'string' ? m.notes : null,
    size: info.size,
    sha256: await sha256Of(path, `${info.size}:${info.mtimeMs}`),
  };
}

/** Every valid release in the folder; broken manifests and missing packages are skipped. */
export async function listReleases(dir: string): Promise<Release[]> {
  const names = await readdir(dir).catch(() => [] as string[]);
  const releases = await Promise.all(
    names.filter((n) => n.endsWith('.json')).map((n) => readManifest(dir, n)),
  );
  return releases.filter((r): r is Release => r !== null);
}

export async function latestRelease(dir: string): Promise<Release | null> {
  const releases = await listReleases(dir);
  return releases.reduce<Release | null>(
    (best, r) => (best === null || r.build > best.build ? r : best),
    null,
  );
}

export const packagePath = (file: string): string => `/app/releases/${encodeURIComponent(file)}`;
