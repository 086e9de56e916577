// Section 4: the dashboard's two calls on the stand-in server against a bare
// Fastify route served by the same process, at 50 concurrent connections.
import { fork } from 'node:child_process';
import { join } from 'node:path';

import { BENCH_PASSWORD, BENCH_PHONE } from './bench_member.ts';
import { LoadGenerator, type LoadResult, type LoadSpec } from './http_load.ts';
import type { Row } from './report.ts';
import { median } from './stats.ts';

const SECTION = 'server';
const CONNECTIONS = 50;

/** What the server host sends once both servers listen. */
export interface HostAddresses {
  app: string;
  bare: string;
}

export interface ServerPlan {
  rounds: number;
  durationMs: number;
  warmupMs: number;
}

// Many short runs: the machine's speed wanders by a fifth from one second to the next.
export const FULL_SERVER_PLAN: ServerPlan = { rounds: 14, durationMs: 1000, warmupMs: 1000 };

interface Host {
  addresses: HostAddresses;
  collectGarbage(): Promise<void>;
  stop(): void;
}

async function startHost(): Promise<Host> {
  const child = fork(join(import.meta.dirname, 'server_host.ts'), {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: ['--expose-gc'],
  });
  const addresses = await new Promise<HostAddresses>((resolve, reject) => {
    child.once('message', (message) => resolve(message as HostAddresses));
    child.once('exit', (code) => reject(new Error(`the server host stopped (exit ${code})`)));
  });
  return {
    addresses,
    collectGarbage: () =>
      new Promise((resolve) => {
        child.once('message', () => resolve());
        child.send('collect');
      }),
    stop: () => child.disconnect(),
  };
}

async function accessToken(app: string): Promise<string> {
  const answer = await fetch(`${app}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: BENCH_PHONE, password: BENCH_PASSWORD }),
  });
  const { accessToken } = (await answer.json()) as { accessToken?: string };
  if (!accessToken) throw new Error('the demo member could not log in');
  return accessToken;
}

export async function serverRows(plan: ServerPlan = FULL_SERVER_PLAN): Promise<Row[]> {
  const host = await startHost();
  const generator = new LoadGenerator();
  try {
    const { app, bare } = host.addresses;
    const bearer = { Authorization: `Bearer ${await accessToken(app)}` };
    const targets: Record<string, Omit<LoadSpec, 'connections' | 'durationMs'>> = {
      bareA: { url: `${bare}/bare`, method: 'GET' },
      user: { url: `${app}/api/auth/user`, method: 'GET', headers: bearer },
      top: { url: `${app}/api/auth/trx/top`, method: 'POST', headers: bearer },
      bareB: { url: `${bare}/bare`, method: 'GET' },
    };
    const names = Object.keys(targets);
    const spec = (name: string, durationMs: number) => ({ ...targets[name]!, connections: CONNECTIONS, durationMs });
    const run = async (name: string, durationMs: number) => {
      await host.collectGarbage();
      return generator.run(spec(name, durationMs));
    };
    for (const name of names) await run(name, plan.warmupMs);
    const results: Record<string, LoadResult[]> = Object.fromEntries(names.map((name) => [name, []]));
    for (let round = 0; round < plan.rounds; round++) {
      // The two bare runs swap places each round, so that each follows the
      // heaviest call as often as the other does.
      const order = round % 2 ? ['bareB', 'bareA', 'user', 'top'] : ['bareA', 'bareB', 'user', 'top'];
      for (const name of order) {
        const result = await run(name, plan.durationMs);
        if (result.failures > 0) throw new Error(`${name}: ${result.failures} of ${result.requests} requests failed`);
        results[name]!.push(result);
      }
    }
    // Each round's own ratio, so that a slow spell of the machine falls on both sides of it.
    const bareOf = (round: number) => (results.bareA![round]!.perSecond + results.bareB![round]!.perSecond) / 2;
    const againstBare = (name: string) =>
      median(results[name]!.map((result, round) => result.perSecond / bareOf(round)));
    const control = median(results.bareB!.map((result, round) => result.perSecond / results.bareA![round]!.perSecond));
    const perSecond = (name: string) => median(results[name]!.map((r) => r.perSecond));
    const p99 = (name: string) => median(results[name]!.map((r) => r.p99Ms));
    const rows: Row[] = [
      {
        section: SECTION,
        figure: 'control: bare route req/s / itself',
        measured: control,
        unit: 'x',
        control: true,
        note: `${perSecond('bareB').toFixed(0)} vs ${perSecond('bareA').toFixed(0)} req/s (medians of ${plan.rounds} rounds)`,
      },
    ];
    for (const [name, call] of [
      ['user', 'GET /api/auth/user'],
      ['top', 'POST /api/auth/trx/top'],
    ] as const) {
      rows.push({
        section: SECTION,
        figure: `${call} req/s / bare route`,
        measured: againstBare(name),
        unit: 'x',
        target: { atLeast: 0.5 },
        note: `${perSecond(name).toFixed(0)} vs ${perSecond('bareA').toFixed(0)} req/s at ${CONNECTIONS} connections`,
      });
      rows.push({
        section: SECTION,
        figure: `${call} p99 latency`,
        measured: p99(name),
        unit: 'ms',
        note: `bare route p99 ${p99('bareA').toFixed(1)} ms`,
      });
    }
    return rows;
  } finally {
    await generator.close();
    host.stop();
  }
}
