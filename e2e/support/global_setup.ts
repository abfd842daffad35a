// Builds the web app once for all browser flows, into a folder of this run's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

import { exportWeb } from '../../scripts/export_web.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    webBuildDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'miravo-web-build-'));
  await exportWeb(dir);
  project.provide('webBuildDir', dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
