import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import { comeBackLater } from '../http/refusal.ts';
import { hashPassword, KEY_LENGTH, scryptMemory, verifyPassword } from './passwords.ts';
import type { ScryptJob } from './passwords.ts';

// Memory all hashes running at once may take together: one at a time at the
// default cost, which keeps the whole process under 400 MB.
const HASH_MEMORY = 160 * 1024 * 1024;

/** Hashes at once: one per core, no more than HASH_MEMORY allows at `cost`. */
export function hashesAtOnce(cost: number): number {
  const byMemory = Math.floor(HASH_MEMORY / scryptMemory(cost, 8));
  return Math.max(1, Math.min(availableParallelism(), byMemory));
}

interface Waiting {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Running extends Waiting {
  startedAt: number;
}

/**
 * Password hashes on worker threads, `size` at once; the others wait their
 * turn, each client address in turn, so that one address sending many logins
 * keeps no one else waiting behind all of them. Past `queueLimit` waiting, a
 * hash is refused with 503 and a Retry-After guessed from the time hashes
 * have been taking.
 *
 * Logins from an address known to the phone wait in a lane of their own,
 * with a limit of its own, and go before all others: strangers filling the
 * queue cannot keep a member from signing in where they signed in before.
 */
export class PasswordHasher {
  private readonly size: number;
  private readonly queueLimit: number;
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Running>();
  // Waiting hashes by client address; the address served longest ago goes next.
  private readonly waiting = new Map<string, Waiting[]>();
  private waitingCount = 0;
  private readonly known: Waiting[] = [];
  private readonly lastServed = new Map<string, number>();
  private turns = 0;
  private averageMs = 1000;

  constructor(size: number, queueLimit: number) {
    this.size = size;
    this.queueLimit = queueLimit;
  }

  /** `from` is the client address the hash is for. */
  hash(password: string, cost: number, from = ''): Promise<string> {
    return hashPassword(password, cost, (job) => this.derive(job, from));
  }

  /** `known`: the login comes from an address that has signed in to the phone before. */
  verify(password: string, stored: string, from = '', known = false): Promise<boolean> {
    return verifyPassword(password, stored, (job) => (known ? this.deriveKnown(job) : this.derive(job, from)));
  }

  /** Hashes running and waiting. */
  load(): { running: number; waiting: number } {
    return { running: this.busy.size, waiting: this.waitingCount + this.known.length };
  }

  async close(): Promise<void> {
    const workers = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private derive(job: ScryptJob, from: string): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.waitingCount >= this.queueLimit) {
        const waitMs = (this.averageMs * (this.waitingCount + this.busy.size)) / this.size;
        throw comeBackLater(503, 'The server is busy checking passwords', waitMs);
      }
      const queue = this.waiting.get(from) ?? [];
      queue.push({ job, resolve, reject });
      this.waiting.set(from, queue);
      this.waitingCount += 1;
      this.next();
    });
  }

  private deriveKnown(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.known.length >= this.queueLimit) {
        const waitMs = (this.averageMs * (this.known.length + this.busy.size)) / this.size;
        throw comeBackLater(503, 'The server is busy checking passwords', waitMs);
      }
      this.known.push({ job, resolve, reject });
      this.next();
    });
  }

  /** The next waiting hash: a known address's first, else the first of the address served longest ago. */
  private takeNext(): Waiting {
    const known = this.known.shift();
    if (known) return known;
    let from = '';
    let since = Infinity;
    for (const address of this.waiting.keys()) {
      const served = this.lastServed.get(address) ?? -1;
      if (served < since) [from, since] = [address, served];
    }
    const queue = this.waiting.get(from)!;
    const next = queue.shift()!;
    if (queue.length === 0) this.waiting.delete(from);
    this.waitingCount -= 1;
    if (this.lastServed.size > 10_000) this.lastServed.clear();
    this.lastServed.set(from, ++this.turns);
    return next;
  }

  private next(): void {
    while (this.waitingCount + this.known.length > 0 && this.busy.size < this.size) {
      const worker = this.idle.pop() ?? this.spawn();
      const task = { ...this.takeNext(), startedAt: Date.now() };
      this.busy.set(worker, task);
      const { password, salt, N, r, p } = task.job;
      const options = { N, r, p, maxmem: 2 * scryptMemory(N, r) };
      worker.postMessage({ password, salt, keyLength: KEY_LENGTH, options });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./hash_worker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const task = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if (task) {
        this.averageMs = 0.8 * this.averageMs + 0.2 * (Date.now() - task.startedAt);
        if (answer.key) task.resolve(Buffer.from(answer.key));
        else task.reject(new Error(answer.error));
      }
      this.next();
    });
    worker.on('error', (error) => {
      this.busy.get(worker)?.reject(error);
      this.busy.delete(worker);
      this.next();
    });
    return worker;
  }
}
