import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/open';
import { statement } from '../src/db/statements';

describe('kept statements', () => {
  const dir = mkdtempSync(join(tmpdir(), 'miravo-statements-'));
  const open: Db[] = [];
  let files = 0;
  const fresh = (): Db => {
    files += 1;
    const db = openDatabase(join(dir, `db-${files}.db`));
    open.push(db);
    return db;
  };
  afterEach(() => {
    for (const db of open.splice(0)) db.close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const COUNT = 'SELECT COUNT(*) AS n FROM companies';
  const INSERT = 'INSERT INTO companies (id, name) VALUES (?, ?)';
  const count = (db: Db): number => (statement(db, COUNT).get() as { n: number }).n;

  it('runs each database through its own statements when two are open', () => {
    const first = fresh();
    const second = fresh();
    expect(count(second)).toBe(0);
    statement(first, INSERT).run('c1', 'First');
    statement(first, INSERT).run('c2', 'First again');
    expect([count(first), count(second)]).toEqual([2, 0]);
    statement(second, INSERT).run('c1', 'Second');
    expect([count(first), count(second)]).toEqual([2, 1]);
  });

  it('sees rows written after the statement was first used', () => {
    const db = fresh();
    expect(count(db)).toBe(0);
    db.prepare(INSERT).run('c1', 'Later');
    expect(count(db)).toBe(1);
  });
});
