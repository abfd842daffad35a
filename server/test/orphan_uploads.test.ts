/*
 * Checks that the uploads folder and the database agree after a crash and after a failed insert.
 * The first test stores photos through one server, closes it, rearranges the files as a crash
 * would leave them and starts a second server on the same folder, whose start must repair them.
 * The second test makes the database refuse a record and expects its photo to be gone. Both
 * compare sorted lists of file names.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../src/server';
import { type Client, DRIVER, list, obj, signIn } from './helpers';

/**
 * Nine bytes are enough, as the test only compares what comes back with what was sent.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 7, 7, 7, 0xff, 0xd9]);

/**
 * Adds to the form it is given and returns that same form, so it can be used inside a call.
 */
const photo = (field: string, form: FormData): FormData => {
  form.append(field, new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'p.jpg');
  return form;
};

/** Every file name a record keeps, read from the database. */
const namedFiles = (db: Awaited<ReturnType<typeof startServer>>['db']): string[] =>
  (
    db
      .prepare(
        `SELECT receipt_file AS name FROM refuels WHERE receipt_file IS NOT NULL
         UNION SELECT receipt_file FROM expenses WHERE receipt_file IS NOT NULL
         UNION SELECT photo_file FROM odometer_checks WHERE photo_file IS NOT NULL`,
      )
      .all() as Array<{ name: string }>
  )
    .map((row) => row.name)
    .sort();

describe('photos and their records after a crash', () => {
  let dataDir: string;
  const uploads = (): string[] => readdirSync(join(dataDir, 'uploads')).sort();
  beforeEach(() => {
    // Each test gets an empty folder of its own, so files left by one cannot change the lists of
    // the other.
    dataDir = mkdtempSync(join(tmpdir(), 'miravo-orphans-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  /** A refuel, an expense and an odometer check, each with its photo. */
  async function storeOneOfEach(driver: Client, carId: string): Promise<string[]> {
    const refuel = new FormData();
    refuel.append('vehicleId', carId);
    refuel.append('liters', '40');
    refuel.append('priceEur', '60');
    const expense = new FormData();
    expense.append('category', 'PARKING');
    expense.append('amountEur', '2');
    expense.append('noVehicle', 'true');
    const km = obj((await driver.get(`/vehicles/${carId}/odometer`)).body).odometerKm as number;
    const check = new FormData();
    // Rounding alone could land below the current value: 48210.4 would become 48210. Adding 1
    // keeps the check above it.
    check.append('value', String(Math.round(km) + 1));
    const answers = [
      await driver.form('/refuels', photo('receipt', refuel)),
      await driver.form('/expenses', photo('receipt', expense)),
      await driver.form(`/vehicles/${carId}/odometer-checks`, photo('photo', check)),
    ];
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    // Leaves out the odometer check, the third answer; only the first two are read for a
    // receiptUrl.
    return answers.slice(0, 2).map((a) => obj(a.body).receiptUrl as string);
  }

  it('completes photos whose record was stored and removes every file no record names', async () => {
    const first = await startServer({ dataDir, seedDemo: true });
    const driver = await signIn(first, DRIVER);
    const carId = list((await driver.get('/me/vehicles')).body)[0].id as string;
    const demoFiles = namedFiles(first.db);
    const receiptUrls = await storeOneOfEach(driver, carId);
    const kept = namedFiles(first.db);
    // The seed may name photos too, so the three new ones are found by taking away the names known
    // before.
    const fresh = kept.filter((name) => !demoFiles.includes(name));
    expect(fresh).toHaveLength(3);
    // Closed before the files are touched, so the next start is what finds the changes.
    await first.close();

    const dir = join(dataDir, 'uploads');
    // The crash came after the records were stored but before their photos took their names.
    for (const name of fresh) {
      // Turns x.jpg into .upload-x. The extension is lost from the folder and survives only in the
      // record, so the second start has to take the full name from there.
      renameSync(join(dir, name), join(dir, `.upload-${name.replace(/\.[^.]+$/, '')}`));
    }
    // A photo that took its name while its record never came, and an upload cut off mid-way.
    writeFileSync(join(dir, `${randomUUID()}.jpg`), JPEG);
    // Its random id belongs to no record, so this file must be removed and not renamed.
    writeFileSync(join(dir, `.upload-${randomUUID()}`), JPEG.subarray(0, 4));

    const second = await startServer({ dataDir, seedDemo: true });
    try {
      expect(uploads()).toEqual(namedFiles(second.db));
      // The line above would also pass if files and records had vanished together; comparing with
      // the earlier list rules that out.
      expect(uploads()).toEqual(kept);
      for (const url of receiptUrls) {
        // Uses the second server's address, since the client still points at the closed one; the
        // token from the first server must still be valid.
        const image = await fetch(`${second.url}${url}`, {
          headers: { Authorization: `Bearer ${driver.token as string}` },
        });
        expect(Buffer.from(await image.arrayBuffer())).toEqual(JPEG);
      }
    } finally {
      await second.close();
    }
  });

  it('removes the photo when its record cannot be stored', async () => {
    // The failure below is intended, so logging is switched off to keep it out of the test output.
    const server = await startServer({ dataDir, seedDemo: true, logLevel: 'silent' });
    try {
      const driver = await signIn(server, DRIVER);
      const before = uploads();
      // SQLite now aborts each insert into expenses. The form below is valid, so the 500 comes
      // from storing the record and not from checking the input.
      server.db.exec(
        `CREATE TRIGGER fail_expense BEFORE INSERT ON expenses
         BEGIN SELECT RAISE(ABORT, 'disk gone'); END`,
      );
      const expense = new FormData();
      expense.append('category', 'PARKING');
      expense.append('amountEur', '2');
      expense.append('noVehicle', 'true');
      expect((await driver.form('/expenses', photo('receipt', expense))).status).toBe(500);
      expect(uploads()).toEqual(before);
    } finally {
      await server.close();
    }
  });
});
