/*
 * Checks that `statement` hands back the same prepared statement for a repeated text on one
 * connection, and that keeping it does not freeze what it reads. The first test compares
 * identities on two in-memory databases. The second uses a file, because its two connections have
 * to share one database in WAL mode.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, describe, test } from 'node:test';

import { statement } from './statements.ts';

describe('kept statements', () => {
  const dir = mkdtempSync(join(tmpdir(), 'marlowick-statements-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('one statement per SQL text and connection', () => {
    const a = new DatabaseSync(':memory:');
    const b = new DatabaseSync(':memory:');
    const text = 'SELECT ? AS n';
    assert.equal(statement(a, text), statement(a, text));
    assert.notEqual(statement(a, text), statement(b, text));
    assert.notEqual(statement(a, text), statement(a, 'SELECT ? AS m'));
    // Strict deepEqual also compares prototypes, so the row is spread into a plain object first.
    assert.deepEqual({ ...statement(b, text).get(7) }, { n: 7 });
  });

  test('a kept statement sees what another connection wrote since, and blocks no checkpoint', () => {
    const path = join(dir, 'shared.sqlite');
    const reader = new DatabaseSync(path);
    reader.exec('PRAGMA journal_mode = WAL; CREATE TABLE t (x INTEGER)');
    const writer = new DatabaseSync(path);
    const count = () => Number(statement(reader, 'SELECT COUNT(*) AS n FROM t').get()!.n);
    const first = () => statement(reader, 'SELECT x FROM t ORDER BY x').all();
    // Before x goes in, the table holds x - 1 rows: 0, 1, then 2. A statement stuck on its first
    // snapshot would fail in the second round.
    for (const x of [1, 2, 3]) {
      assert.equal(count(), x - 1);
      first();
      writer.prepare('INSERT INTO t (x) VALUES (?)').run(x);
    }
    assert.equal(count(), 3);
    // A reader left inside a read transaction would make the checkpoint report busy.
    assert.equal(Number(writer.prepare('PRAGMA wal_checkpoint(TRUNCATE)').get()!.busy), 0);
    reader.close();
    writer.close();
  });
});
