import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/server';
import { Client, DRIVER, list, obj, signIn } from './helpers';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/** An ISO media "ftyp" box: size, "ftyp", major brand, version, compatible brands. */
const ftyp = (major: string, ...compatible: string[]): Buffer => {
  const brands = Buffer.from([major, '\0\0\0\0', ...compatible].join(''), 'latin1');
  const size = Buffer.alloc(4);
  size.writeUInt32BE(8 + brands.length);
  return Buffer.concat([size, Buffer.from('ftyp'), brands, Buffer.alloc(8)]);
};
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4, 1), Buffer.from('WEBPVP8 ')]);

const mode = (path: string): number => statSync(path).mode & 0o777;

describe('uploaded files and the data folder', () => {
  const parent = mkdtempSync(join(tmpdir(), 'miravo-files-'));
  const dataDir = join(parent, 'not', 'there', 'yet');
  let server: RunningServer;
  let driver: Client;
  let carId: string;

  beforeAll(async () => {
    server = await startServer({ dataDir, seedDemo: true });
    driver = await signIn(server, DRIVER);
    carId = list((await driver.get('/me/vehicles')).body)[0].id as string;
  });
  afterAll(async () => {
    await server.close();
    rmSync(parent, { recursive: true, force: true });
  });

  const uploads = (): string[] => readdirSync(join(dataDir, 'uploads'));
  const rows = (): number =>
    ['refuels', 'expenses', 'odometer_checks']
      .map((t) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n)
      .reduce((a, b) => a + b);
  const photo = (field: string, bytes: Buffer, type: string, fields: Record<string, string>) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append(field, new Blob([new Uint8Array(bytes)], { type }), 'photo');
    return form;
  };
  const expense = (bytes: Buffer, type: string) =>
    driver.form(
      '/expenses',
      photo('receipt', bytes, type, { category: 'PARKING', amountEur: '2', noVehicle: 'true' }),
    );

  it.each([
    [
      'HTML labelled as PNG',
      Buffer.from('<html><script>alert(1)</script>'),
      'image/png',
      415,
      'The file is not a PNG image',
    ],
    ['a PNG labelled as JPEG', PNG, 'image/jpeg', 415, 'The file is not a JPEG image'],
    [
      'a PDF labelled as HEIC',
      Buffer.from('%PDF-1.7 ....'),
      'image/heic',
      415,
      'The file is not a HEIC image',
    ],
    ['a JPEG labelled as WebP', JPEG, 'image/webp', 415, 'The file is not a WebP image'],
    ['a zero-byte photo', Buffer.alloc(0), 'image/jpeg', 400, 'The photo is empty'],
  ])('refuses %s and keeps neither record nor file', async (_case, bytes, type, status, error) => {
    const before = { rows: rows(), files: uploads().length };
    const answers = [
      await expense(bytes, type),
      await driver.form(
        `/vehicles/${carId}/odometer-checks`,
        photo('photo', bytes, type, { value: '48300' }),
      ),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(status);
      expect(obj(answer.body).error).toBe(error);
    }
    expect({ rows: rows(), files: uploads().length }).toEqual(before);
  });

  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['a HEIC photo', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['a HEIF photo naming HEIC among its brands', ftyp('mif1', 'miaf', 'heic'), 'image/heif'],
    ['a WebP', WEBP, 'image/webp'],
  ])('keeps %s and serves it back as it was declared', async (_case, bytes, type) => {
    const answer = await expense(bytes, type);
    expect(answer.status).toBe(201);
    const image = await fetch(`${server.url}${obj(answer.body).receiptUrl as string}`, {
      headers: { Authorization: `Bearer ${driver.token as string}` },
    });
    expect(image.headers.get('content-type')).toBe(type);
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(bytes);
  });

  it('creates the database, the uploads and their folders for the server account only', () => {
    expect(mode(dataDir)).toBe(0o700);
    expect(mode(join(dataDir, 'uploads'))).toBe(0o700);
    expect(mode(server.settings.releasesDir)).toBe(0o700);
    const db = server.settings.databaseFile;
    for (const file of [db, `${db}-wal`, `${db}-shm`]) expect(mode(file)).toBe(0o600);
    const stored = uploads();
    expect(stored.length).toBeGreaterThan(0);
    for (const name of stored) expect(mode(join(dataDir, 'uploads', name))).toBe(0o600);
  });
});
