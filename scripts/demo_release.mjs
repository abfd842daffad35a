// A newer release of the app for the stand-in server to publish, so the update card appears in
// the app on the virtual phone. The package is a virtual one (the virtual phone's installer reads
// its name and version); the manifest records its size and SHA-256 digest as a build would.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { virtualPackageText } from '../app/src/platform/sim/installer.ts';

/**
 * Writes the package and its manifest into the releases folder and returns the manifest.
 * `tampered`: the recorded digest is not the file's (as if the file had changed on the server).
 */
export function publishDemoRelease(
  releasesDir,
  { version = '1.1.0', build = 2, mandatory = false, notes = null, tampered = false } = {},
) {
  mkdirSync(releasesDir, { recursive: true, mode: 0o700 });
  const file = `miravo-${version}.apk`;
  // Some hundred kilobytes, so the download shows its progress.
  const bytes = Buffer.from(
    virtualPackageText({ packageName: 'sk.tarvo.miravo', version, build }, 400_000),
  );
  writeFileSync(join(releasesDir, file), bytes, { mode: 0o600 });
  const recorded = tampered ? Buffer.concat([bytes, Buffer.from(' ')]) : bytes;
  const manifest = {
    version,
    build,
    file,
    mandatory,
    notes: notes ?? `Demo release ${version}.`,
    size: bytes.length,
    sha256: createHash('sha256').update(recorded).digest('hex'),
  };
  writeFileSync(join(releasesDir, `miravo-${version}.json`), JSON.stringify(manifest, null, 2), {
    mode: 0o600,
  });
  return manifest;
}
