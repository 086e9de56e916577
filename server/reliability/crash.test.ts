// The server process is killed (SIGKILL) while the bank workload's requests
// are in flight, then started again on the same database file. Every
// movement answered 200 before the kill must be there; nothing may be there
// that no request could have written; no movement may be half done.
//
// CRASH_TEST_RUNS (default 3) sets the number of kills, CRASH_TEST_SEED
// replays a sequence of them.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ledgerMismatches } from '../testing/ledger_check.ts';
import { startTestServer } from '../testing/test_server.ts';
import {
  answerProblems,
  COIN_PRICE_USD,
  countFrom,
  entryKeysOf,
  figuresOf,
  plan,
  runWorkload,
  seededRandom,
  seedFrom,
  USD_KES_RATE,
} from './bank_workload.ts';
import type { Account, Answered, Send } from './bank_workload.ts';
import { coinProblems, entriesAfter, integrityReport, lastEntryId } from './store_checks.ts';

const MEMBERS = 8;
/**
 * An unset or empty variable gives the default of 3. Anything that is not a whole number above 0
 * throws while the module loads, before a test is registered.
 */
const RUNS = countFrom(process.env.CRASH_TEST_RUNS, 3);
const SEED = seedFrom(process.env.CRASH_TEST_SEED);
/**
 * Each worker waits for its own answer before it sends again, so at most 24 requests are open at
 * once. With eight members, requests of the same member can overlap.
 */
const CONCURRENCY = 24;
const MAIN = join(import.meta.dirname, '..', 'main.ts');
/**
 * The seed fixes the plans and the kill points, not how the concurrent requests interleave, so a
 * replay repeats the same requests but not the exact timing.
 */
const replay = `seed ${SEED}: replay with CRASH_TEST_SEED=${SEED} CRASH_TEST_RUNS=${RUNS}`;

interface Child {
  process: ChildProcess;
  url: string;
}

/** `node server/main.ts` on `dbPath`, resolved once it listens. */
async function startChild(dbPath: string): Promise<Child> {
  // The fixed values come after process.env so that they win over the caller's settings. Port 0
  // lets the system choose a free port, which is why the address is read from the output. The
  // price and rate must be those costOf and coinUnitsOf count with.
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: dbPath,
      SCRYPT_COST: '16',
      COIN_PRICE_USD: String(COIN_PRICE_USD),
      USD_KES_RATE: String(USD_KES_RATE),
      SEED_DEMO: 'off',
      WEB_ROOT: '',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered in one string because a chunk may end in the middle of the address
  // line. The same string explains an early exit.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /server at (http:\/\/[^/\s]+)\//.exec(output);
      if (found) resolve(found[1]!);
    };
    // The listeners stay attached after the promise settles, so the pipes keep draining and the
    // child cannot block on a full one. Later calls of resolve or reject have no effect.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code, signal) =>
      reject(new Error(`the server ended (${code ?? signal}) before it listened:\n${output}`)),
    );
  });
  return { process: child, url };
}

async function stopChild(child: Child, signal: NodeJS.Signals): Promise<void> {
  // The exit event fires once, so waiting for it after the process has ended would hang. A normal
  // end sets exitCode and a signal sets signalCode, hence both are tested.
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = once(child.process, 'exit');
  child.process.kill(signal);
  await exited;
}

function sendTo(url: string): Send {
  return async (method, path, token) => {
    // A connection cut before or during the body makes fetch or text() reject, and runWorkload
    // records that as 'unknown' with an error and no status.
    const response = await fetch(url + path, { method, headers: { authorization: `Bearer ${token}` } });
    return { status: response.status, body: JSON.parse(await response.text()) };
  };
}

/**
 * What the stored entries of one run break: a done movement missing, an
 * entry no request of the run could have written, a done deposit or cashout
 * whose reference is not kept. Also counts the cut-off movements that made it.
 */
function runProblems(
  record: readonly Answered[],
  stored: ReturnType<typeof entriesAfter>,
  accounts: readonly Account[],
  prices: ReadonlyMap<number, number>,
): { problems: string[]; cutOffStored: number } {
  const problems: string[] = [];
  const left = accounts.map((a) => stored.filter((e) => e.phone === a.phone).map((e) => e.key));
  // Takes out one copy per call, so two done deposits of 500 by one member need two stored
  // entries. What nobody takes stays in `left`.
  const take = (member: number, key: string) => {
    const i = left[member]!.indexOf(key);
    if (i >= 0) left[member]!.splice(i, 1);
    return i >= 0;
  };
  const references = new Set(stored.map((e) => e.reference));
  // Done movements take their entries before the cut-off ones. With one done and one cut-off
  // deposit of 500 and a single entry stored, the reverse order would give the entry to the
  // cut-off one and report the done one missing.
  for (const answered of record.filter((a) => a.outcome === 'done')) {
    for (const [member, key] of entryKeysOf(answered.op, accounts, prices)) {
      if (!take(member, key)) problems.push(`member ${member}: "${key}" was answered 200 but is not stored`);
    }
    const reference = answered.body?.reference;
    if (reference !== undefined && !references.has(reference)) problems.push(`reference ${reference} is not stored`);
  }
  let cutOffStored = 0;
  for (const answered of record.filter((a) => a.outcome === 'unknown')) {
    const keys = entryKeysOf(answered.op, accounts, prices);
    // map() takes every key before some() looks at the results. Calling take inside some() would
    // stop at the first match, and the receiving side of a stored send would then be reported as
    // written by no request.
    if (keys.map(([member, key]) => take(member, key)).some(Boolean)) cutOffStored += 1;
  }
  // Refused operations take nothing, so an entry that only a refused request could explain is
  // reported here too.
  left.forEach((keys, member) => {
    for (const key of keys) problems.push(`member ${member}: "${key}" is stored but no request of the run wrote it`);
  });
  return { problems, cutOffStored };
}

describe('a crash in the middle of a run', () => {
  let folder: string;
  let dbPath: string;
  let accounts: Account[];
  let prices: Map<number, number>;
  let child: Child | undefined;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'crash-'));
    dbPath = join(folder, 'crash.db');
    const api = await startTestServer({ dbPath });
    try {
      // The position in this array is the member index that plan, request and entryKeysOf use, so
      // the order must not change afterwards.
      accounts = [];
      for (let i = 0; i < MEMBERS; i++) {
        const member = await api.newMember({ name: `Member ${i}` });
        await api.deposit(member, 10_000);
        accounts.push({ phone: member.phone, token: member.token, address: member.address });
      }
      const packages = (await api.request('GET', '/api/packages/index')).body as { id: number; price: number }[];
      prices = new Map(packages.map((p) => [p.id, p.price]));
    } finally {
      await api.close();
    }
  });
  after(async () => {
    if (child) await stopChild(child, 'SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  });

  test(
    `${RUNS} kills while requests fly lose no answered movement and leave none half done`,
    { timeout: 120_000 },
    async (t) => {
      // One generator serves all runs, and each run's draws depend on those before it. Replaying
      // the third kill therefore means going through the first two.
      const random = seededRandom(SEED);
      child = await startChild(dbPath);
      for (let run = 1; run <= RUNS; run++) {
        const label = `run ${run} (${replay})`;
        // Read before the first request, so the opening deposits and the entries of earlier runs
        // are not held against this run.
        const baseline = lastEntryId(dbPath);
        const killAfter = random.int(20, 200);
        const killed: Child = child;
        let answers = 0;
        let inFlightAtKill = 0;
        // The plan holds 5000 operations more than the answers needed, so the kill ends the run
        // and not the end of the plan.
        const record = await runWorkload({
          send: sendTo(killed.url),
          accounts,
          ops: plan(random, MEMBERS, killAfter + 5000),
          concurrency: CONCURRENCY,
          deadline: Date.now() + 60_000,
          onSettled: (answered, inFlight) => {
            // Cut-off requests do not count as answers. The exact comparison fires once: answers
            // still arriving after the kill push the counter past killAfter. The settled request
            // has already left inFlight, so the figure is 23 at most.
            if (answered.outcome === 'unknown' || ++answers !== killAfter) return false;
            inFlightAtKill = inFlight;
            killed.process.kill('SIGKILL');
            return true;
          },
        });
        // kill() only sends the signal. The old process must be gone before a new one opens the
        // same file.
        await stopChild(killed, 'SIGKILL');
        assert.equal(killed.process.signalCode, 'SIGKILL', label);
        assert.ok(inFlightAtKill > 0, `${label}: no request was in flight at the kill`);

        child = await startChild(dbPath);
        const { problems, cutOffStored } = runProblems(record, entriesAfter(dbPath, baseline), accounts, prices);
        const count = (outcome: string) => record.filter((a) => a.outcome === outcome).length;
        t.diagnostic(
          `${label}: killed after ${killAfter} answers with ${inFlightAtKill} in flight; ` +
            `${count('done')} done, ${count('refused')} refused, ${count('unknown')} cut off, ` +
            `of which ${cutOffStored} movements were committed`,
        );
        // Connections cut by the kill carry an error and are expected here. A 5xx that did arrive
        // has a status and no error, so it is still reported.
        assert.deepEqual(
          answerProblems(record.filter((a) => a.error === undefined)),
          [],
          `${label}: answers that arrived`,
        );
        assert.deepEqual(integrityReport(dbPath), ['ok'], label);
        assert.deepEqual(ledgerMismatches(dbPath), [], label);
        assert.deepEqual(coinProblems(dbPath), [], label);
        assert.deepEqual(problems, [], label);
        const send = sendTo(child.url);
        for (const account of accounts) {
          const figures = await figuresOf(send, account);
          assert.ok(figures.balance >= 0 && figures.coinUnits >= 0, `${label}: ${JSON.stringify(figures)}`);
        }
      }
      await stopChild(child, 'SIGTERM');
      // A process ended by the signal itself would have a null exitCode, so 0 shows that the
      // server handled SIGTERM and finished on its own.
      assert.equal(child.process.exitCode, 0, 'the last server stops cleanly');
    },
  );
});
