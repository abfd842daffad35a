// Reads PDFs back with poppler's tools (Debian's poppler-utils), as a person's viewer would.

import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

async function withPdfFile<T>(bytes: Uint8Array, read: (path: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'miravo-pdf-'));
  try {
    const path = join(dir, 'document.pdf');
    await writeFile(path, bytes);
    return await read(path);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The text of every page, laid out as on the page; pages are split by form feeds. */
export async function pdfText(bytes: Uint8Array): Promise<string[]> {
  return withPdfFile(bytes, async (path) => {
    const { stdout } = await run('pdftotext', ['-layout', '-enc', 'UTF-8', path, '-']);
    return stdout.split('\f').slice(0, -1);
  });
}

/** Renders one page to a PNG file. */
export async function renderPage(bytes: Uint8Array, page: number, pngPath: string): Promise<void> {
  await withPdfFile(bytes, async (path) => {
    const base = pngPath.replace(/\.png$/, '');
    await run('pdftoppm', [
      '-f',
      String(page),
      '-l',
      String(page),
      '-r',
      '80',
      '-png',
      '-singlefile',
      path,
      base,
    ]);
  });
}
