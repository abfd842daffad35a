import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Published app builds: each `*.json` manifest in the releases folder names a package file in
 * the same folder, {"version": "1.4.0", "build": 42, "file": "miravo-1.4.0.apk",
 * "minBuild": 40, "mandatory": false, "notes": "...", "size": 123, "sha256": "..."}.
 * "mandatory": true makes every older build update (minBuild at least the build itself).
 * "size" and "sha256" are what the build recorded when it was published; the server publishes
 * them as they are, so a package changed or damaged on the server afterwards is refused by the
 * phone, which checks the file against them. Left out, they are computed from the file.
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
const HEX_DIGEST = /^[0-9a-f]{64}$/;

/** Told about each manifest left out or published with values its file does not have. */
export type ReleaseWarning = (message: string) => void;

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

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The manifest's fields, or why it cannot be published. */
function readFields(raw: unknown):
  | (Omit<Release, 'size' | 'sha256'> & {
      statedSize: number | null;
      statedSha256: string | null;
    })
  | string {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return 'it is not an object';
  const m = raw as Record<string, unknown>;
  if (typeof m.version !== 'string' || m.version.trim() === '') return '"version" must be a text';
  if (!isCount(m.build)) return '"build" must be a whole number';
  if (typeof m.file !== 'string' || !SAFE_FILE_NAME.test(m.file)) {
    return '"file" must name a file in the releases folder';
  }
  if (m.minBuild !== undefined && !isCount(m.minBuild)) return '"minBuild" must be a whole number';
  if (m.mandatory !== undefined && typeof m.mandatory !== 'boolean')
    return '"mandatory" must be true or false';
  if (m.size !== undefined && !isCount(m.size)) return '"size" must be a whole number of bytes';
  if (m.sha256 !== undefined && (typeof m.sha256 !== 'string' || !HEX_DIGEST.test(m.sha256))) {
    return '"sha256" must be a SHA-256 digest in lower-case hexadecimal';
  }
  const minBuild = (m.minBuild as number | undefined) ?? 0;
  return {
    version: m.version.trim(),
    build: m.build,
    file: m.file,
    minBuild: m.mandatory === true ? Math.max(minBuild, m.build) : minBuild,
    notes: typeof m.notes === 'string' ? m.notes : null,
    statedSize: (m.size as number | undefined) ?? null,
    statedSha256: (m.sha256 as string | undefined) ?? null,
  };
}

async function readManifest(
  dir: string,
  name: string,
  warn: ReleaseWarning,
): Promise<Release | null> {
  let raw: unknown;
  try {
    raw = JSON.parse(await readFile(join(dir, name), 'utf8'));
  } catch (e) {
    warn(
      `release manifest ${name} left out: ${e instanceof SyntaxError ? 'it is not JSON' : String(e)}`,
    );
    return null;
  }
  const fields = readFields(raw);
  if (typeof fields === 'string') {
    warn(`release manifest ${name} left out: ${fields}`);
    return null;
  }
  const path = join(dir, fields.file);
  const info = await stat(path).catch(() => null);
  if (info === null || !info.isFile()) {
    warn(`release manifest ${name} left out: its package ${fields.file} is missing`);
    return null;
  }
  const actual = await sha256Of(path, `${info.size}:${info.mtimeMs}`);
  const { statedSize, statedSha256, ...release } = fields;
  if (statedSize !== null && statedSize !== info.size) {
    warn(
      `release ${name}: published size ${statedSize} bytes, but ${fields.file} has ${info.size}`,
    );
  }
  if (statedSha256 !== null && statedSha256 !== actual) {
    warn(`release ${name}: published SHA-256 ${statedSha256}, but ${fields.file} has ${actual}`);
  }
  return { ...release, size: statedSize ?? info.size, sha256: statedSha256 ?? actual };
}

/** Every release that can be published; broken manifests and missing packages are left out. */
export async function listReleases(
  dir: string,
  warn: ReleaseWarning = () => undefined,
): Promise<Release[]> {
  const names = await readdir(dir).catch(() => [] as string[]);
  const releases = await Promise.all(
    names.filter((n) => n.endsWith('.json')).map((n) => readManifest(dir, n, warn)),
  );
  return releases.filter((r): r is Release => r !== null);
}

export async function latestRelease(dir: string, warn?: ReleaseWarning): Promise<Release | null> {
  const releases = await listReleases(dir, warn);
  return releases.reduce<Release | null>(
    (best, r) => (best === null || r.build > best.build ? r : best),
    null,
  );
}

export const packagePath = (file: string): string => `/app/releases/${encodeURIComponent(file)}`;
