import { closeSync, existsSync, openSync, readFileSync, readSync, rmSync, statSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';

import { StartRefusal } from '../start_refusal.ts';
import { readLog } from './write_ahead_log.ts';

const HEADER = Buffer.from('SQLite format 3\0', 'latin1');

function problemOf(path: string, problem: string): StartRefusal {
  return new StartRefusal(`${path} is damaged: ${problem.replaceAll('\n', ' ')}`);
}

/**
 * What `PRAGMA quick_check` finds, on a read-only connection; undefined when
 * it finds nothing. The empty log and index that the connection makes for a
 * database in WAL mode are removed again.
 */
function quickCheckProblem(path: string): string | undefined {
  const made = [`${path}-wal`, `${path}-shm`].filter((file) => !existsSync(file));
  try {
    const db = new DatabaseSync(path, { readOnly: true });
    try {
      const rows = db
        .prepare('PRAGMA quick_check(5)')
        .all()
        .map((row) => String(Object.values(row)[0]));
      return rows.join() === 'ok' ? undefined : rows.join('; ');
    } finally {
      db.close();
    }
  } catch (error) {
    return (error as Error).message;
  } finally {
    for (const file of made) if (existsSync(file) && statSync(file).size === 0) rmSync(file);
  }
}

/** A main file is whole pages of the size its header gives, one at least. */
function sizeProblem(path: string): string | undefined {
  const size = statSync(path).size;
  const header = Buffer.alloc(18);
  const file = openSync(path, 'r');
  try {
    readSync(file, header, 0, header.length, 0);
  } finally {
    closeSync(file);
  }
  if (size < 100 || !header.subarray(0, 16).equals(HEADER)) return 'file is not a database';
  const raw = header.readUInt16BE(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (size >= pageSize && size % pageSize === 0) return undefined;
  return `${size} bytes are not a whole number of its ${pageSize}-byte pages`;
}

/**
 * Refuses a damaged database before anything writes to it: a write-ahead log
 * that recovery would cut short, a log without its main file, a main file
 * that `PRAGMA quick_check` faults or that is not whole pages. The log is
 * read from a copy taken first and the check runs on a read-only connection,
 * so a refused database is left as it was. A log whose last frame was cut
 * off by a crash is sound: that frame was never committed.
 */
export function checkDatabaseFile(path: string): void {
  if (path === ':memory:') return;
  const logPath = `${path}-wal`;
  const log = existsSync(logPath) ? readFileSync(logPath) : undefined;
  const reading = log === undefined ? undefined : readLog(log);
  if (!existsSync(path) || statSync(path).size === 0) {
    if (reading && reading.frames > 0) {
      throw new StartRefusal(
        `${logPath} is there without its database ${path}: restore that file, or move the log away`,
      );
    }
    return;
  }
  if (reading?.damage !== undefined) throw problemOf(logPath, reading.damage);
  const problem = quickCheckProblem(path) ?? sizeProblem(path);
  if (problem !== undefined) throw problemOf(path, problem);
}
