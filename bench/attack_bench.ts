// Section "attacks": the stand-in server as `npm start` runs it (full-cost
// password hashes, the exported web app), measured while it is attacked:
// 20,000 slow uploads from one address and from 500, 32 wrong logins at once, a flood
// of 10,000 wrong logins on one member's phone, and 100 addresses keeping the
// password-hash queue full.
import { fork, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureWebExport } from '../scripts/web_export.ts';
import { BENCH_PASSWORD, BENCH_PHONE } from './bench_member.ts';
import type { Row } from './report.ts';
import { median, percentile } from './stats.ts';

const SECTION = 'attacks';
const MAIN = join(import.meta.dirname, '..', 'server', 'main.ts');
const ATTACKER = '127.0.0.2';
const CLIENT = '127.0.0.1';
const MB = 1024 * 1024;

/**
 * A server in a process of its own, so that its memory can be read apart from the benchmark's.
 */
interface Server {
  child: ChildProcess;
  port: number;
  /** The server's resident memory now, from /proc. */
  rss(): number;
  stop(): Promise<void>;
}

/**
 * Spawns the server on a port the system picks (PORT 0) and resolves once the server has printed
 * its address. `name` becomes the database file's name, so two servers given the same one in one
 * directory would share data.
 */
async function startServer(dataDir: string, name: string): Promise<Server> {
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: join(dataDir, `${name}.sqlite`),
      WEB_ROOT: 'dist',
      SEED_DEMO: 'on',
      DEMO_PASSWORD: BENCH_PASSWORD,
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (found) resolve(Number(found[1]));
    });
    // Covers a server that dies before printing its address. Once the port is known the promise is
    // settled, so the same listener does nothing at the later stop.
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code}): ${output}`)));
  });
  return {
    child,
    port,
    // Needs Linux's /proc. The kernel gives the figure in kB, so 204800 kB becomes 209,715,200
    // bytes; without a VmRSS line the result is NaN.
    rss: () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? NaN) * 1024,
    stop: () =>
      new Promise((resolve) => {
        // Listens before sending the signal, so that the exit cannot slip by unnoticed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

interface Answer {
  /**
   * 'failed' means that the request ended in an error, such as a refused connection, instead of a
   * status.
   */
  status: number | 'failed';
  ms: number;
}

/**
 * Sends one request from the local address `from` and times it from before connecting until the
 * response body has ended. A connection error resolves as 'failed' and does not reject, so the
 * loops built on this keep going and can count it.
 */
function send(port: number, from: string, method: string, path: string, body?: string): Promise<Answer> {
  const startedAt = performance.now();
  return new Promise((resolve) => {
    const headers =
      body === undefined
        ? {}
        : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) };
    // With `agent: false` each request opens its own connection, so connecting is part of the time
    // and the server's handling of new connections is measured too.
    const sent = request(
      { host: '127.0.0.1', port, localAddress: from, method, path, headers, agent: false },
      (res) => {
        // The body is thrown away but must be read: without this 'end' would not come and the
        // promise would stay open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode!, ms: performance.now() - startedAt }));
      },
    );
    // The timeout only reports 30 s of silence on the socket; destroying the request is what ends
    // it. Before any response that raises 'error', which gives 'failed'.
    sent.setTimeout(30_000, () => sent.destroy());
    sent.on('error', () => resolve({ status: 'failed', ms: performance.now() - startedAt }));
    sent.end(body);
  });
}

const loginBody = (password: string, phone = BENCH_PHONE) => new URLSearchParams({ phone, password }).toString();
// A number no one holds: each such login is checked against a hash all the same.
const somePhone = () => `07${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** Sends requests one after another until `until` resolves; their answers. */
async function meanwhile(until: Promise<unknown>, next: () => Promise<Answer>): Promise<Answer[]> {
  // The flag is looked at only between requests: the one under way when `until` resolves is still
  // awaited and counted. The first request goes out before the flag can change, so there is at
  // least one answer.
  let done = false;
  void until.then(() => (done = true));
  const answers: Answer[] = [];
  while (!done) answers.push(await next());
  return answers;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function slowUploads(server: Server): Promise<Row[]> {
  // Two processes of 10,000, each within its limit of open files.
  const uploaders = [0, 1].map(() =>
    fork(join(import.meta.dirname, 'slow_uploader.ts'), [String(server.port), ATTACKER, '10000']),
  );
  // The probing starts only after each uploader has sent its first message.
  await Promise.all(uploaders.map((child) => new Promise((resolve) => child.once('message', resolve))));
  const answers = await meanwhile(sleep(8000), () => send(server.port, CLIENT, 'GET', '/api/packages/index'));
  const counts = await Promise.all(
    uploaders.map(
      (child) =>
        new Promise<{ open: number; refused: number }>((resolve) => {
          // The listener for the counts is in place before 'stop' is sent, so the reply cannot be
          // missed.
          child.once('message', (message) => resolve(message as { open: number; refused: number }));
          child.send('stop');
        }),
    ),
  );
  const open = counts.reduce((sum, c) => sum + c.open, 0);
  const refused = counts.reduce((sum, c) => sum + c.refused, 0);
  // Latency is taken from the 200 answers alone; other answers lower the share instead. With 198
  // of 200 answered the share is 0.99 and the p99 rests on 198 times.
  const answered = answers.filter((a) => a.status === 200);
  return [
    {
      section: SECTION,
      figure: "slow uploads: share of another client's requests answered",
      measured: answered.length / answers.length,
      unit: 'x',
      target: { atLeast: 0.99 },
      note: `${answered.length} of ${answers.length} in 8 s while ${ATTACKER} kept 20,000 uploads going (${open} open at the end, ${refused} closed by the server)`,
    },
    {
      section: SECTION,
      figure: "slow uploads: another client's p99 latency",
      measured: percentile(
        answered.map((a) => a.ms),
        99,
      ),
      unit: 'ms',
      target: { atMost: 100 },
      note: `GET /api/packages/index, one at a time; p50 ${median(answered.map((a) => a.ms)).toFixed(1)} ms`,
    },
  ];
}

/**
 * The row's note spells this out as "20 s", so the two must change together.
 */
const MANY_UPLOADS_MS = 20_000;

/**
 * 20,000 uploads that declare 8,000 bytes and send one a second, from 500
 * addresses (below each one's connection cap), held for 20 s: more than the
 * whole process keeps open. Another client asks meanwhile.
 */
async function slowUploadsFromMany(server: Server): Promise<Row[]> {
  const addresses = Array.from({ length: 500 }, (_, i) => `127.0.${3 + Math.floor(i / 250)}.${(i % 250) + 1}`);
  // Four processes of 5,000, each within its limit of open files.
  const uploaders = [0, 1, 2, 3].map((k) =>
    fork(join(import.meta.dirname, 'slow_uploader.ts'), [
      String(server.port),
      addresses.filter((_, i) => i % 4 === k).join(','),
      '5000',
      '8000',
      '1000',
    ]),
  );
  await Promise.all(uploaders.map((child) => new Promise((resolve) => child.once('message', resolve))));
  // Memory is sampled only during the probing, when the uploaders have already reported, not while
  // they start up.
  const probed = await peakMemory(
    server,
    meanwhile(sleep(MANY_UPLOADS_MS), () => send(server.port, CLIENT, 'GET', '/api/packages/index')),
  );
  const counts = await Promise.all(
    uploaders.map(
      (child) =>
        new Promise<{ open: number; refused: number }>((resolve) => {
          child.once('message', (message) => resolve(message as { open: number; refused: number }));
          child.send('stop');
        }),
    ),
  );
  const open = counts.reduce((sum, c) => sum + c.open, 0);
  const refused = counts.reduce((sum, c) => sum + c.refused, 0);
  const answers = probed.result;
  const answered = answers.filter((a) => a.status === 200);
  // Each other status is named once: 503, 'failed', 503 reads "503/failed".
  const others = [...new Set(answers.filter((a) => a.status !== 200).map((a) => a.status))].join('/') || 'none';
  return [
    {
      section: SECTION,
      figure: "slow uploads from 500 addresses: share of another client's requests answered",
      measured: answered.length / answers.length,
      unit: 'x',
      target: { atLeast: 0.99 },
      note: `${answered.length} of ${answers.length} in 20 s (other answers: ${others}); the uploaders held ${open} at the end, ${refused} closed by the server`,
    },
    {
      section: SECTION,
      figure: "slow uploads from 500 addresses: another client's p99 latency",
      measured: percentile(
        answered.map((a) => a.ms),
        99,
      ),
      unit: 'ms',
      target: { atMost: 200 },
      note: `p50 ${median(answered.map((a) => a.ms)).toFixed(1)} ms, max ${Math.max(...answered.map((a) => a.ms)).toFixed(0)} ms`,
    },
    {
      section: SECTION,
      figure: 'slow uploads from 500 addresses: server memory peak',
      measured: probed.peak,
      unit: 'bytes',
      target: { atMost: 600 * MB },
      note: `${(probed.peak / MB).toFixed(0)} MB resident at most`,
    },
  ];
}

/** 32 clients, each sending its next wrong login as soon as the last is answered, for `ms`. */
async function wrongLogins(server: Server, ms: number): Promise<Answer[]> {
  const answers: Answer[] = [];
  const until = performance.now() + ms;
  // Each on a new number, so that every one of them is hashed; each from its own address, below its cap.
  await Promise.all(
    Array.from({ length: 32 }, async (_, i) => {
      // The deadline is checked before each send, so a login started just in time is still awaited
      // and the run can last a little longer than `ms`.
      while (performance.now() < until)
        answers.push(
          await send(server.port, `127.0.1.${i + 1}`, 'POST', '/api/auth/login', loginBody('guess', somePhone())),
        );
    }),
  );
  return answers;
}

/** The server's peak resident memory while `work` runs, sampled every 20 ms. */
async function peakMemory<T>(server: Server, work: Promise<T>): Promise<{ peak: number; result: T }> {
  // A first reading at once gives a peak even if `work` ends within 20 ms. `work` is a promise, so
  // it is already running when it gets here; this only watches it.
  let peak = server.rss();
  const sampler = setInterval(() => (peak = Math.max(peak, server.rss())), 20);
  const result = await work;
  clearInterval(sampler);
  return { peak, result };
}

async function hashLoad(server: Server): Promise<Row[]> {
  const before = server.rss();
  // The logins run alone first: memory gained by serving pages may not be given back, and would
  // count in this peak if the order were turned round.
  const alone = await peakMemory(server, wrongLogins(server, 8000));
  const idle = await meanwhile(sleep(2000), () => send(server.port, CLIENT, 'GET', '/'));
  // This promise serves twice: it sets how long the page is probed, and it holds the login answers
  // read afterwards.
  const flood = wrongLogins(server, 8000);
  const probed = await peakMemory(
    server,
    meanwhile(flood, () => send(server.port, CLIENT, 'GET', '/')),
  );
  const floodAnswers = await flood;
  const p50 = median(probed.result.filter((a) => a.status === 200).map((a) => a.ms));
  const statuses = [...new Set([...alone.result, ...floodAnswers].map((a) => a.status))].join('/');
  return [
    {
      section: SECTION,
      figure: 'GET / p50 under 32 concurrent wrong logins',
      measured: p50,
      unit: 'ms',
      target: { atMost: 50 },
      note: `idle p50 ${median(idle.map((a) => a.ms)).toFixed(1)} ms; ${floodAnswers.length} logins answered ${statuses} in 8 s`,
    },
    {
      section: SECTION,
      figure: 'server memory peak under 32 concurrent wrong logins',
      measured: alone.peak,
      unit: 'bytes',
      target: { atMost: 400 * MB },
      note: `${(alone.peak / MB).toFixed(0)} MB resident at most (${(before / MB).toFixed(0)} MB before), ${alone.result.length} logins in 8 s`,
    },
    {
      section: SECTION,
      figure: 'server memory peak, the same with GET / asked meanwhile',
      measured: probed.peak,
      unit: 'bytes',
      note: `${(probed.peak / MB).toFixed(0)} MB: serving the page thousands of times grows the process by itself`,
    },
  ];
}

async function loginFlood(server: Server): Promise<Row[]> {
  // The yardstick for the ratio below, taken while the server has nothing else to do.
  const alone = await send(server.port, CLIENT, 'POST', '/api/auth/login', loginBody(BENCH_PASSWORD));
  let sent = 0;
  const statuses = new Map<string, number>();
  const startedAt = performance.now();
  const flood = Promise.all(
    Array.from({ length: 50 }, async () => {
      // The 50 loops share `sent`. No await stands between the check and the increment, so exactly
      // 10,000 requests go out.
      while (sent < 10_000) {
        sent += 1;
        const { status } = await send(server.port, ATTACKER, 'POST', '/api/auth/login', loginBody('guess'));
        // The old count is read after the answer has arrived, in the same step as the write, so no
        // loop overwrites another's count.
        statuses.set(String(status), (statuses.get(String(status)) ?? 0) + 1);
      }
    }),
  );
  // Gives the flood half a second to build up before the owner tries.
  await sleep(500);
  // Only a 200 yields a ratio, such as 300 ms against 120 ms for 2.5; any other status gives null,
  // since a quick refusal would pass for a fast login.
  const during = await send(server.port, CLIENT, 'POST', '/api/auth/login', loginBody(BENCH_PASSWORD));
  await flood;
  const seconds = (performance.now() - startedAt) / 1000;
  return [
    {
      section: SECTION,
      figure: "login flood: the owner's login from another address / alone",
      measured: during.status === 200 ? during.ms / alone.ms : null,
      unit: 'x',
      target: { atMost: 3 },
      note: `${during.ms.toFixed(0)} vs ${alone.ms.toFixed(0)} ms (status ${during.status}); the flood's answers ${JSON.stringify(Object.fromEntries(statuses))}`,
    },
    {
      section: SECTION,
      figure: 'login flood: wrong logins refused per second',
      measured: 10_000 / seconds,
      unit: 'req/s',
      note: `10,000 wrong logins on one phone from ${ATTACKER}, 50 at a time`,
    },
  ];
}

/**
 * The page row's note states this as "40 s", so the two must change together.
 */
const QUEUE_FLOOD_MS = 40_000;
const OWNER_EVERY_MS = 3000;

/**
 * 100 addresses loop wrong logins for 40 s, which keeps the hash queue full;
 * the owner, who signed in from its address before, types the right password
 * every 3 s, and GET / is asked meanwhile.
 */
async function queueFlood(server: Server): Promise<Row[]> {
  // This must come before the flooder starts, so that the owner's address already has a login
  // behind it. Its status goes into the note only.
  const before = await send(server.port, CLIENT, 'POST', '/api/auth/login', loginBody(BENCH_PASSWORD));
  const flooder = fork(join(import.meta.dirname, 'login_flooder.ts'), [String(server.port), '100']);
  await new Promise((resolve) => flooder.once('message', resolve));
  const startedAt = performance.now();
  const over = sleep(QUEUE_FLOOD_MS);
  // Runs at once, side by side with the page probing below, and ends at the first 200.
  const owner = (async () => {
    const tries: Answer[] = [];
    while (performance.now() - startedAt < QUEUE_FLOOD_MS) {
      // The pause starts before the login, so tries are spaced from start to start: an answer
      // after 1.2 s leaves 1.8 s to wait, and one slower than 3 s is followed by the next try
      // directly.
      const next = sleep(OWNER_EVERY_MS);
      const answer = await send(server.port, CLIENT, 'POST', '/api/auth/login', loginBody(BENCH_PASSWORD));
      tries.push(answer);
      if (answer.status === 200) return { tries, inAfterMs: performance.now() - startedAt };
      await next;
    }
    // Null says that no try got in during the flood, which a number could not show.
    return { tries, inAfterMs: null };
  })();
  // Asked from a third address, apart from the owner's, and for the full 40 s even if the owner is
  // in sooner.
  const pages = await meanwhile(over, () => send(server.port, '127.0.0.3', 'GET', '/'));
  const statuses = await new Promise<Record<string, number>>((resolve) => {
    flooder.once('message', (message) => resolve(message as Record<string, number>));
    flooder.send('stop');
  });
  // A try still open when the 40 s ran out is awaited here.
  const { tries, inAfterMs } = await owner;
  const served = pages.filter((a) => a.status === 200);
  return [
    {
      section: SECTION,
      figure: "hash queue flood: the owner's first right login, time from the flood's start",
      measured: inAfterMs,
      unit: 'ms',
      target: { atMost: 5000 },
      note: `${tries.map((a) => a.status).join(', ')} (signed in before: ${before.status}); the flood's answers ${JSON.stringify(statuses)}`,
    },
    {
      section: SECTION,
      figure: 'hash queue flood: GET / p50',
      measured: median(served.map((a) => a.ms)),
      unit: 'ms',
      target: { atMost: 50 },
      note: `${served.length} of ${pages.length} answered 200 in 40 s from 100 addresses' wrong logins; p99 ${percentile(
        served.map((a) => a.ms),
        99,
      ).toFixed(0)} ms`,
    },
  ];
}

/** Each attack on a server of its own, started fresh. */
export async function attackRows(): Promise<Row[]> {
  // The servers serve the web app from dist, so the export comes before the first of them starts.
  ensureWebExport();
  const dataDir = mkdtempSync(join(tmpdir(), 'marlowick-bench-attacks-'));
  const rows: Row[] = [];
  try {
    // The names also become database file names and must differ for each server to start with
    // fresh data.
    for (const [name, attack] of [
      ['uploads', slowUploads],
      ['many uploads', slowUploadsFromMany],
      ['hashes', hashLoad],
      ['flood', loginFlood],
      ['queue', queueFlood],
    ] as const) {
      // One server at a time, so that the measures do not compete for the processor.
      const server = await startServer(dataDir, name);
      try {
        rows.push(...(await attack(server)));
      } finally {
        // Waits for the exit even when the measure threw, so that no server is left running beside
        // the next one or still using its database when the directory is removed.
        await server.stop();
      }
    }
    return rows;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
