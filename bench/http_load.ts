// A closed-loop HTTP/1.1 load generator: each connection sends its next
// request as soon as the answer to the last one is complete, until time is up.
// Raw sockets keep the generator's own cost per request small, and the
// connections are spread over worker threads so that the generator is never
// the bottleneck.
import { connect, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';

import { percentile } from './stats.ts';

export interface LoadSpec {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  connections: number;
  durationMs: number;
}

export interface LoadResult {
  requests: number;
  perSecond: number;
  p99Ms: number;
  /** Answers with another status than 200, and broken connections. */
  failures: number;
}

const HEADER_END = Buffer.from('\r\n\r\n');

function requestBytes({ url, method, headers = {} }: LoadSpec): Buffer {
  const target = new URL(url);
  const lines = [
    `${method} ${target.pathname}${target.search} HTTP/1.1`,
    `Host: ${target.host}`,
    'Connection: keep-alive',
  ];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (method === 'POST') lines.push('Content-Length: 0');
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n`);
}

/** The length of the first complete answer in `data` and its status, or null while it is incomplete. */
function completeAnswer(data: Buffer): { length: number; status: number } | null {
  const headerEnd = data.indexOf(HEADER_END);
  if (headerEnd < 0) return null;
  const head = data.subarray(0, headerEnd).toString('latin1');
  const status = Number(head.slice(9, 12));
  const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
  if (length) {
    const total = headerEnd + 4 + Number(length[1]);
    return data.length >= total ? { length: total, status } : null;
  }
  if (/\r\ntransfer-encoding:\s*chunked/i.test(head)) {
    const end = data.indexOf('\r\n0\r\n\r\n', headerEnd);
    return end < 0 ? null : { length: end + 7, status };
  }
  return { length: headerEnd + 4, status };
}

const THREADS = 4;

export interface ThreadLoad {
  latencies: number[];
  failures: number;
}

/** The connections of one thread, from `startAt` to `endAt` (Date.now() times shared by all threads). */
export async function loadOnThisThread(spec: LoadSpec, startAt: number, endAt: number): Promise<ThreadLoad> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now())));
  const target = new URL(spec.url);
  const bytes = requestBytes(spec);
  const latencies: number[] = [];
  let failures = 0;
  const end = performance.now() + (endAt - Date.now());

  const connection = () =>
    new Promise<void>((resolve) => {
      let pending = Buffer.alloc(0);
      let sentAt = 0;
      const socket: Socket = connect({ host: target.hostname, port: Number(target.port), noDelay: true });
      const send = () => {
        sentAt = performance.now();
        socket.write(bytes);
      };
      socket.on('connect', send);
      socket.on('data', (chunk) => {
        pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
        for (let answer = completeAnswer(pending); answer; answer = completeAnswer(pending)) {
          const now = performance.now();
          latencies.push(now - sentAt);
          if (answer.status !== 200) failures++;
          pending = pending.subarray(answer.length);
          if (now < end) send();
          else socket.end();
        }
      });
      socket.on('error', () => {
        failures++;
        socket.destroy();
      });
      socket.on('close', () => resolve());
    });

  return Promise.all(Array.from({ length: spec.connections }, connection)).then(() => ({ latencies, failures }));
}

/** Worker threads kept for many runs, so that no run waits for threads to start. */
export class LoadGenerator {
  private readonly workers: Worker[];

  constructor(threads = THREADS) {
    this.workers = Array.from({ length: threads }, () => new Worker(new URL('./http_load_worker.ts', import.meta.url)));
  }

  async run(spec: LoadSpec): Promise<LoadResult> {
    const threads = Math.min(this.workers.length, spec.connections);
    // Every thread begins at the same moment, once each has had the job.
    const startAt = Date.now() + 50;
    const endAt = startAt + spec.durationMs;
    const shares = Array.from({ length: threads }, (_, i) => Math.floor((spec.connections + i) / threads));
    const parts = await Promise.all(
      shares.map((connections, i) => this.onWorker(this.workers[i]!, { ...spec, connections }, startAt, endAt)),
    );
    const latencies = parts.flatMap((part) => part.latencies);
    const failures = parts.reduce((sum, part) => sum + part.failures, 0);
    return {
      requests: latencies.length,
      perSecond: latencies.length / (spec.durationMs / 1000),
      p99Ms: percentile(latencies, 99),
      failures,
    };
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }

  private onWorker(worker: Worker, spec: LoadSpec, startAt: number, endAt: number): Promise<ThreadLoad> {
    return new Promise((resolve, reject) => {
      worker.once('message', (result: ThreadLoad) => {
        worker.off('error', reject);
        resolve(result);
      });
      worker.once('error', reject);
      worker.postMessage({ spec, startAt, endAt });
    });
  }
}
