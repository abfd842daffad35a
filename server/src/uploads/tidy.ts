import { readdirSync, renameSync, rmSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { Db } from '../db/open';
import { TEMP_UPLOAD_PREFIX } from './multipart';

/** Every file name a record keeps in the uploads folder. */
function namedFiles(db: Db): Set<string> {
  const rows = db
    .prepare(
      `SELECT receipt_file AS name FROM refuels WHERE receipt_file IS NOT NULL
       UNION SELECT receipt_file FROM expenses WHERE receipt_file IS NOT NULL
       UNION SELECT photo_file FROM odometer_checks WHERE photo_file IS NOT NULL`,
    )
    .all() as Array<{ name: string }>;
  return new Set(rows.map((row) => row.name));
}

/**
 * Brings the uploads folder in line with the records after a crash: a temporary upload whose
 * record was stored takes the name the record gives it, every other temporary upload and every
 * photo no record names is removed. Run before any request, so no upload is half-way.
 */
export function tidyUploads(db: Db, dir: string): void {
  const named = namedFiles(db);
  const nameById = new Map([...named].map((name) => [basename(name, extname(name)), name]));
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(dir, entry.name);
    if (entry.name.startsWith(TEMP_UPLOAD_PREFIX)) {
      const finalName = nameById.get(entry.name.slice(TEMP_UPLOAD_PREFIX.length));
      if (finalName === undefined) rmSync(path, { force: true });
      else renameSync(path, join(dir, finalName));
    } else if (!named.has(entry.name)) {
      rmSync(path, { force: true });
    }
  }
}
