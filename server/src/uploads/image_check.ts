import { open } from 'node:fs/promises';

/** Brands of the HEIF family (HEIC photos of phones among them) in an ISO media "ftyp" box. */
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'mif2',
  'msf1',
]);

const ascii = (bytes: Buffer, from: number, to: number): string =>
  bytes.subarray(from, to).toString('latin1');

function isHeif(head: Buffer): boolean {
  if (head.length < 16 || ascii(head, 4, 8) !== 'ftyp') return false;
  const boxEnd = Math.min(head.length, head.readUInt32BE(0));
  if (HEIF_BRANDS.has(ascii(head, 8, 12))) return true;
  for (let at = 16; at + 4 <= boxEnd; at += 4) {
    if (HEIF_BRANDS.has(ascii(head, at, at + 4))) return true;
  }
  return false;
}

/** Whether the leading bytes are those of the declared image type. */
const SIGNATURES: Readonly<Record<string, (head: Buffer) => boolean>> = {
  'image/jpeg': (h) => h.length >= 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff,
  'image/png': (h) =>
    h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])),
  'image/webp': (h) => h.length >= 12 && ascii(h, 0, 4) === 'RIFF' && ascii(h, 8, 12) === 'WEBP',
  'image/heic': isHeif,
  'image/heif': isHeif,
};

/** What is wrong with a stored upload declared as `contentType`, or null when nothing is. */
export async function imageProblem(
  path: string,
  contentType: string,
): Promise<'empty' | 'not-that-type' | null> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(64);
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    if (bytesRead === 0) return 'empty';
    const matches = SIGNATURES[contentType];
    return matches !== undefined && matches(head.subarray(0, bytesRead)) ? null : 'not-that-type';
  } finally {
    await file.close();
  }
}
