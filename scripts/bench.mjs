#!/usr/bin/env node
// Runs every benchmark script (app/bench/*.bench.ts, server/bench/*.bench.ts) one after another.
// Each prints its own ratios against a baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const only = process.argv[2];
const dirs = ['app/bench', 'server/bench'];
let failures = 0;
for (const dir of dirs) {
  if (!existsSync(dir)) continue;
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    if (only && !file.includes(only)) continue;
    console.log(`\n### ${join(dir, file)}`);
    const res = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], {
      stdio: 'inherit',
    });
    if (res.status !== 0) failures++;
  }
}
process.exit(failures ? 1 : 0);
