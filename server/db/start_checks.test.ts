// What `node server/main.ts` does with a database file it must not use: a
// damaged one, or one whose phone numbers would make two members one.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import { openDatabase } from './database.ts';

const MAIN = join(import.meta.dirname, '..', 'main.ts');
const PAGE = 4096;

/** Starts main.ts on `dbPath`; a start that listens is stopped again. */
async function start(dbPath: string): Promise<{ code: number | null; stderr: string; listened: boolean }> {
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
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stderr, listened };
}

function insertMember(db: DatabaseSync, id: number, phone: string): void {
  db.prepare(
    `INSERT INTO members (id, name, phone, password_hash, referral_code, wallet_address, created_at)
     VALUES (?, 'M', ?, 'x', ?, ?, 0)`,
  ).run(id, phone, `CODE${id}`, `QX${id}`);
}

/** A file as an earlier server wrote it: numbers as they were typed. */
function oldFile(path: string, phones: string[]): void {
  const db = openDatabase(path);
  phones.forEach((phone, i) => insertMember(db, i + 1, phone));
  db.exec('PRAGMA user_version = 0');
  db.close();
}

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
    sound = readFileSync(path);
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('a damaged file stops the start with one line naming it and what is wrong, and is left as it was', async () => {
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
      assert.equal(registered.status, 409);
    } finally {
      await api.close();
    }
    assert.deepEqual(phonesIn(path), ['+254712345678', '+254733111222', '+254112345678', 'not a number']);
  });

  test('two members of one number refuse the start in one line, and nothing is changed or deleted', async () => {
    const path = join(folder, 'clash.db');
    const phones = ['0712345678', '+254712345678', '0733 111222', '254733111222', '0722000000'];
    oldFile(path, phones);
    const { code, stderr, listened } = await start(path);
    assert.equal(listened, false);
    assert.equal(code, 1);
    assert.match(stderr, /^[^\n]*2 phone number\(s\) belong to 4 members[^\n]*\n?$/);
    assert.deepEqual(phonesIn(path), phones);
  });
});
