// What `node server/main.ts` does with a database file it must not use: a
// damaged one, or one whose phone numbers would make two members one.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import { openDatabase } from './database.ts';
import { checkDatabaseFile } from './file_check.ts';
import { readLog } from './write_ahead_log.ts';

const MAIN = join(import.meta.dirname, '..', 'main.ts');
const PAGE = 4096;
/**
 * A log frame is a 24-byte header and one page. The log opens with 32 bytes of its own, so frame
 * i, counted from 0, starts at 32 + i * FRAME.
 */
const FRAME = 24 + PAGE;

/** Starts main.ts on `dbPath`; a start that listens is stopped again. */
async function start(dbPath: string): Promise<{ code: number | null; stderr: string; listened: boolean }> {
  // Port 0 lets the system pick a free port, so several starts can run at once.
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, PORT: '0', DB_PATH: dbPath, SCRYPT_COST: '16', SEED_DEMO: 'off', WEB_ROOT: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  let listened = false;
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout.on('data', (chunk: Buffer) => {
    if (!listened && chunk.toString().includes('server at')) {
      listened = true;
      child.kill('SIGTERM');
    }
  });
  // The code is null when a signal ends the process, so a 0 after SIGTERM means that the server
  // caught it and exited by itself.
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stderr, listened };
}

/**
 * Referral codes and wallet addresses are made from the id, as both columns are UNIQUE.
 */
function insertMember(db: DatabaseSync, id: number, phone: string): void {
  db.prepare(
    `INSERT INTO members (id, name, phone, password_hash, referral_code, wallet_address, created_at)
     VALUES (?, 'M', ?, 'x', ?, ?, 0)`,
  ).run(id, phone, `CODE${id}`, `QX${id}`);
}

/** A file as an earlier server wrote it: numbers as they were typed. */
function oldFile(path: string, phones: string[]): void {
  // openDatabase() makes the current schema, so only the phone texts and the version mark are
  // those of an old file. Closing the last connection also writes the log back into the main file.
  const db = openDatabase(path);
  phones.forEach((phone, i) => insertMember(db, i + 1, phone));
  db.exec('PRAGMA user_version = 0');
  db.close();
}

/**
 * A read through SQLite also counts committed rows that are still in the log beside the file.
 */
const memberCount = (path: string) =>
  Number(new DatabaseSync(path, { readOnly: true }).prepare('SELECT count(*) AS n FROM members').get()!.n);

const phonesIn = (path: string) =>
  new DatabaseSync(path, { readOnly: true })
    .prepare('SELECT phone FROM members ORDER BY id')
    .all()
    .map((r) => r.phone);

describe('database files at start', () => {
  let folder: string;
  let sound: Buffer;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'start-checks-'));
    const path = join(folder, 'sound.db');
    const api = await startTestServer({ dbPath: path, seedDemo: true });
    await api.close();
    // Read after the close, when the log has been written back and the main file holds everything.
    sound = readFileSync(path);
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('a damaged file stops the start with one line naming it and what is wrong, and is left as it was', async () => {
    // Each function changes the copy it gets or returns another buffer. Bytes 16 and 17 of the
    // header give the page size, here 0x1234 or 4660, which is not a power of two as SQLite
    // requires. The halfway cut keeps whole pages and 100 bytes more, so the length is no multiple
    // of 4096. The noise is computed from the position and is the same in each run.
    const damages: [string, (b: Buffer) => Buffer][] = [
      ['a foreign header', (b) => (b.write('not a database!!', 0), b)],
      ['a wrong page size', (b) => ((b[16] = 0x12), (b[17] = 0x34), b)],
      ['cut off halfway', (b) => b.subarray(0, Math.floor(b.length / 2 / PAGE) * PAGE + 100)],
      ['a page of zeros', (b) => b.fill(0, PAGE, 2 * PAGE)],
      [
        'a page of noise',
        (b) => Buffer.from(b.map((byte, i) => (i >= 2 * PAGE && i < 3 * PAGE ? (i * 7919) & 255 : byte))),
      ],
      ['the last page overwritten', (b) => b.fill(0x5a, b.length - PAGE)],
      ['a text file', () => Buffer.from('name,phone\nAmani,0712345678\n')],
    ];
    const runs = damages.map(async ([label, damage]) => {
      const path = join(folder, `${label.replaceAll(' ', '-')}.db`);
      // A copy for each run, since fill() and write() change the buffer in place and `sound` is
      // used again.
      const bytes = damage(Buffer.from(sound));
      writeFileSync(path, bytes);
      const { code, stderr, listened } = await start(path);
      assert.equal(listened, false, label);
      assert.equal(code, 1, label);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, `${label}: ${stderr}`);
      assert.ok(lines[0]!.includes(path), `${label}: ${stderr}`);
      assert.match(lines[0]!, /malformed|not a database|page|entries/, label);
      assert.ok(readFileSync(path).equals(bytes), `${label}: the file changed`);
    });
    await Promise.all(runs);
  });

  test('the sound file it was made from starts and stops with exit code 0', async () => {
    const path = join(folder, 'copy.db');
    writeFileSync(path, sound);
    assert.deepEqual(await start(path), { code: 0, stderr: '', listened: true });
  });

  test('an earlier file is rewritten in E.164, and a number written another way finds its member', async () => {
    const path = join(folder, 'old.db');
    // Three ways to write a Kenyan number, and a text that is none and must stay as it is.
    const phones = ['0712345678', '254733111222', '0112 345 678', 'not a number'];
    oldFile(path, phones);
    const api = await startTestServer({ dbPath: path });
    try {
      const registered = await api.register({
        name: 'N',
        sponsor: 'system',
        phone: '0712345678',
        password: 'secret1',
        c_password: 'secret1',
      });
      // The file held 0712345678 and now holds +254712345678, so the 409 shows that the typed
      // number is matched in the rewritten form.
      assert.equal(registered.status, 409);
    } finally {
      await api.close();
    }
    assert.deepEqual(phonesIn(path), ['+254712345678', '+254733111222', '+254112345678', 'not a number']);
  });

  test('two members of one number refuse the start in one line, and nothing is changed or deleted', async () => {
    const path = join(folder, 'clash.db');
    // The first two are one number, the next two another, and the last stands alone: 2 numbers, 4
    // members. The UNIQUE column takes them because it compares the texts.
    const phones = ['0712345678', '+254712345678', '0733 111222', '254733111222', '0722000000'];
    oldFile(path, phones);
    const { code, stderr, listened } = await start(path);
    assert.equal(listened, false);
    assert.equal(code, 1);
    assert.match(stderr, /^[^\n]*2 phone number\(s\) belong to 4 members[^\n]*\n?$/);
    assert.deepEqual(phonesIn(path), phones);
  });
});

describe('write-ahead logs at start', () => {
  let folder: string;
  // The main file and its log as a running server leaves them, and the members they hold.
  let main: Buffer;
  let log: Buffer;
  let members: number;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'start-logs-'));
    const path = join(folder, 'live.db');
    const api = await startTestServer({ dbPath: path });
    try {
      for (let i = 0; i < 12; i++) await api.deposit(await api.newMember(), 1000 + i);
      // Both files are read while the server still runs, because closing the database would write
      // the log back into the main file and remove it.
      main = readFileSync(path);
      log = readFileSync(`${path}-wal`);
      members = memberCount(path);
    } finally {
      await api.close();
    }
    // The zeroed pages below end 23 pages into the log; more than 40 frames ensure that whole
    // frames follow them.
    assert.ok(log.length > 40 * FRAME, `the log holds ${log.length} bytes`);
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  /** Writes the files (undefined: none), starts on them and answers what happened. */
  async function startOn(label: string, files: { main?: Buffer; log?: Buffer }) {
    const path = join(folder, `${label.replaceAll(' ', '-')}.db`);
    if (files.main) writeFileSync(path, files.main);
    if (files.log) writeFileSync(`${path}-wal`, files.log);
    return { path, ...(await start(path)) };
  }

  // Gives undefined for a missing file, as `files` does, so the comparison also catches a file
  // that the start created.
  const bytesOf = (path: string) => (existsSync(path) ? readFileSync(path) : undefined);

  test('a log recovery would cut short, a main file not in whole pages, a log without its main file: refused', async () => {
    const zeroed = (from: number, count: number) => Buffer.from(log).fill(0, from, from + count);
    // Offset 32 + 5 * FRAME + 40 lies 16 bytes into the page of the sixth frame, so the frame's
    // checksum no longer fits. Bytes 16 to 23 of the log header are its two salts, which the
    // header checksum covers. The main files of 512 and 4095 bytes are shorter than the one
    // 4096-byte page their header announces.
    const damages: [string, { main?: Buffer; log?: Buffer }, RegExp][] = [
      [
        'zeroed pages in the middle of the log',
        { main, log: zeroed(20 * PAGE, 3 * PAGE) },
        /-wal is damaged: frame \d+ of/,
      ],
      [
        'one frame of noise in the log',
        { main, log: zeroed(32 + 5 * FRAME + 40, 8).fill(7, 32 + 5 * FRAME + 50, 32 + 5 * FRAME + 60) },
        /-wal is damaged/,
      ],
      ['a broken log header', { main, log: zeroed(16, 8) }, /-wal is damaged: its header is broken/],
      ['the main file cut to 512 bytes', { main: main.subarray(0, 512) }, /512 bytes are not a whole number/],
      ['the main file cut to 4095 bytes', { main: main.subarray(0, 4095) }, /4095 bytes are not a whole number/],
      ['a log without its main file', { log }, /-wal is there without its database/],
    ];
    const runs = damages.map(async ([label, files, expected]) => {
      const { path, code, stderr, listened } = await startOn(label, files);
      assert.equal(listened, false, label);
      assert.equal(code, 1, label);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, `${label}: ${stderr}`);
      assert.ok(lines[0]!.includes(path), `${label}: ${stderr}`);
      assert.match(lines[0]!, expected, label);
      assert.deepEqual(bytesOf(path), files.main, `${label}: the main file changed`);
      assert.deepEqual(bytesOf(`${path}-wal`), files.log, `${label}: the log changed`);
    });
    await Promise.all(runs);
  });

  test('a log that a checkpoint started over, with older frames behind the newest, is sound', () => {
    const live = join(folder, 'reused.db');
    const db = new DatabaseSync(live);
    // After a full checkpoint, tried from 20 pages on, the next write starts again at the front of
    // the log without shortening it, so older frames stay behind the newer ones.
    db.exec('PRAGMA journal_mode = WAL; PRAGMA wal_autocheckpoint = 20; CREATE TABLE t (x)');
    for (let i = 0; i < 57; i++) db.exec('INSERT INTO t VALUES (randomblob(3000))');
    const path = join(folder, 'reused-copy.db');
    // Copied while the connection is open, since closing it would remove the log.
    copyFileSync(live, path);
    copyFileSync(`${live}-wal`, `${path}-wal`);
    db.close();
    // Makes sure that the log was indeed started over, without which the test would prove nothing.
    assert.ok(readLog(readFileSync(`${path}-wal`)).kept < 20, 'the newest frames are in front of older ones');
    checkDatabaseFile(path);
    const copy = new DatabaseSync(path, { readOnly: true });
    assert.equal(copy.prepare('SELECT count(*) AS n FROM t').get()!.n, 57);
    copy.close();
  });

  test('a whole log, and one whose last frame a crash cut off, start with what they hold', async () => {
    // A transaction counts only once its last frame, which marks the commit, is whole, so a torn
    // last frame loses at most the newest transaction. That one may or may not have added a
    // member, hence `members - 1`.
    const cases: [string, Buffer, (count: number) => boolean][] = [
      ['the whole log', log, (count) => count === members],
      ['the last frame cut off', log.subarray(0, log.length - FRAME / 2), (count) => count >= members - 1],
      ['the last frame blank', Buffer.from(log).fill(0, log.length - FRAME), (count) => count >= members - 1],
    ];
    for (const [label, cut, holds] of cases) {
      const { path, code, stderr, listened } = await startOn(label, { main, log: cut });
      assert.deepEqual({ code, stderr, listened }, { code: 0, stderr: '', listened: true }, label);
      const count = memberCount(path);
      assert.ok(holds(count), `${label}: ${count} of ${members} members`);
    }
  });
});
